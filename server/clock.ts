/** The service's only source of the current instant; tests and the demo seed pass their own. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

/** An instant as every record stores it: ISO 8601 UTC with milliseconds and "Z". */
export const instantOf = (clock: Clock) => clock().toISOString()
