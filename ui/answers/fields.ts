import { z } from 'zod'

// Answers keep the fields the service adds beyond those read here (loose records), and a field the
// screen can do without may come as null or not at all.

/** Money in minor units: a safe whole number. */
export const minor = () => z.int()
export const count = () => z.int()
/** Absent or null both read "none". */
export const none = <T extends z.ZodType>(schema: T) => schema.nullish()

/** The answer of a creating call, of which screens use the new record's id. */
export const created = z.looseObject({ id: z.string().min(1) })
