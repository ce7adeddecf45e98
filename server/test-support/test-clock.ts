import type { Clock } from '../clock'

/** A clock that stands still until a test moves it, so business dates are the test's own. */
export function testClock(start: string) {
  let now = new Date(start)
  const clock: Clock = () => new Date(now.getTime())
  return {
    clock,
    set: (instant: string) => {
      now = new Date(instant)
    },
  }
}
