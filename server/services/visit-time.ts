import { localDate } from '../../finance'

// The instant a visit took place comes from the phone's clock, which may be wrong by hours (set by
// hand, a dead battery that reset it) or by centuries (a broken one). It is printed on receipts and
// orders the visits of a day, so it is kept only when it is plausible for the day it is booked on:
// from the start of that business date in the company's time zone, less the drift below, until
// the moment the service received it, plus the drift. Outside that window the service's own
// receive time stands in: the visit did happen, by then at the latest, and refusing it would lose
// the record of cash the collector holds. The receive time is stored beside it in any case.

/** How far a phone's clock may be off and still be believed: six hours either way. */
export const CLOCK_DRIFT_MS = 6 * 60 * 60 * 1000

export function boundedVisitTime(
  claimed: string,
  window: { businessDate: string; receivedAt: string; timeZone: string },
): string {
  const at = Date.parse(claimed)
  const received = Date.parse(window.receivedAt)
  const plausible =
    Number.isFinite(at) &&
    at <= received + CLOCK_DRIFT_MS &&
    localDate(at + CLOCK_DRIFT_MS, window.timeZone) >= window.businessDate
  return plausible ? new Date(at).toISOString() : window.receivedAt
}
