/*
 * Checks each form of the feed's age text against a fixed "now": just now, minutes, time of day,
 * and day with time. The zone is passed in explicitly, so the results do not depend on the
 * machine's own.
 */
import { relativeTime } from './relative-time'

// 15:00 in Bogotá (UTC−5) on 5 March 2024.
const NOW = Date.parse('2024-03-05T20:00:00.000Z')
/**
 * A negative number gives a time in the future: ago(-90) is 20:01:30 UTC.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString()

describe('relativeTime', () => {
  // The edges of the minute form: 60 s is no longer under a minute and reads 1, while 3590 s is
  // 59.8 minutes, rounded down to 59.
  test.each([
    ['30 seconds ago', 'Hace unos segundos', 30],
    ['a time ahead of the device clock', 'Hace unos segundos', -90],
    ['59 minutes and 50 seconds ago', 'Hace 59 min', 59 * 60 + 50],
    ['exactly one minute ago', 'Hace 1 min', 60],
  ])('%s reads %p', (_case, text, seconds) => {
    expect(relativeTime(ago(seconds), NOW, 'CO', 'America/Bogota')).toBe(text)
  })

  test('earlier today in the company zone reads Hoy and the time of day', () => {
    // 13:05 UTC is 8:05 in Bogotá. The pattern uses \s because the formatter may put a no-break
    // space before the day period.
    expect(relativeTime('2024-03-05T13:05:00.000Z', NOW, 'CO', 'America/Bogota')).toMatch(/^Hoy 8:05\sa/)
  })

  test('today is the company zone’s day, not the UTC one', () => {
    // 02:00 UTC on the 6th is still the 5th in Bogotá; in UTC it would already be "tomorrow".
    const lateNow = Date.parse('2024-03-06T03:00:00.000Z')
    // 23:30 UTC is 18:30 in Bogotá. It lies three and a half hours before `lateNow`, too old for
    // the minutes form, so the comparison of days decides.
    expect(relativeTime('2024-03-05T23:30:00.000Z', lateNow, 'CO', 'America/Bogota')).toMatch(/^Hoy 6:30\sp/)
  })

  test('yesterday reads its day, short month and the time', () => {
    expect(relativeTime('2024-03-04T22:15:00.000Z', NOW, 'CO', 'America/Bogota')).toMatch(
      /^4 de mar, 5:15\sp/,
    )
  })

  test('a Brazilian company reads the time in Portuguese style', () => {
    expect(relativeTime('2024-03-05T13:05:00.000Z', NOW, 'BR', 'America/Sao_Paulo')).toBe('Hoy 10:05')
  })
})
