/*
 * Checks the typing rules of the amount field as a pure function from the text shown and the text
 * after an edit to either regrouped text or a refusal note. Accepted and refused edits have
 * separate tables, and a further test feeds each result back in as the next starting text. The
 * grouping helper and the separators derived from the platform's formatter are checked on their
 * own at the end.
 */
import { amountLocale } from './amount-locale'
import { AMOUNT_NOTES, editAmount, groupDigits, type AmountLocale } from './amount-typing'
import { parseMoney } from './format'

/**
 * Written out by hand so the edit cases don't depend on the formatter; the last table expects
 * `amountLocale` to give these same pairs for CO and MX.
 */
const CO: AmountLocale = { group: '.', decimal: ',' }
const MX: AmountLocale = { group: ',', decimal: '.' }

describe('editAmount', () => {
  // Only the difference between both texts is judged. From "12.000" to "12000" just the point is
  // gone, so the 2 before it goes too: "1" plus "000" gives "1.000".
  test.each<[string, string, string, AmountLocale, string]>([
    ['a digit typed at the end regroups', '1.200', '1.2005', CO, '12.005'],
    ['the first digits', '', '1', CO, '1'],
    ['a fourth digit brings the separator', '120', '1200', CO, '1.200'],
    ['a digit typed in the middle', '12.000', '125.000', CO, '125.000'],
    ['a pasted amount with its separators', '', '1.500', CO, '1.500'],
    ['a pasted amount without separators', '', '1500000', CO, '1.500.000'],
    ['a pasted amount in the Mexican way', '', '12,000', MX, '12,000'],
    ['backspace at the end', '12.000', '12.00', CO, '1.200'],
    ['backspace over a separator takes the digit before it', '12.000', '12000', CO, '1.000'],
    ['everything deleted', '12.000', '', CO, ''],
    ['everything replaced by one digit', '12.000', '5', CO, '5'],
    ['leading zeros go', '', '007', CO, '7'],
    ['zero is an amount', '', '0', CO, '0'],
  ])('%s: %p to %p gives %p', (_case, previous, next, locale, text) => {
    expect(editAmount(previous, next, locale)).toEqual({ ok: true, text })
  })

  // The note depends on the inserted text alone: a lone "." in CO gets the group note, while
  // "500000.50" holds more than that mark and gets the decimal one.
  test.each<[string, string, string, AmountLocale, string]>([
    ['a decimal comma', '', '12.000,50', CO, AMOUNT_NOTES.decimal],
    ['a point where no thousands go', '', '500000.50', CO, AMOUNT_NOTES.decimal],
    ['a decimal point in Mexico', '', '500000.50', MX, AMOUNT_NOTES.decimal],
    ['a comma typed after the digits', '12', '12,', CO, AMOUNT_NOTES.decimal],
    ['a minus sign', '', '-500000', CO, AMOUNT_NOTES.sign],
    ['a plus sign typed before', '500', '+500', CO, AMOUNT_NOTES.sign],
    ['a thousands point typed by hand', '12', '12.', CO, AMOUNT_NOTES.group],
    ['letters', '', 'mil', CO, AMOUNT_NOTES.other],
    ['a currency sign', '', '$ 12.000', CO, AMOUNT_NOTES.other],
    ['a letter among digits', '12', '12e', CO, AMOUNT_NOTES.other],
  ])('%s: %p to %p is refused', (_case, previous, next, locale, note) => {
    expect(editAmount(previous, next, locale)).toEqual({ ok: false, note })
  })

  // Typed one key at a time, the text shown always reads back as exactly the digits typed.
  test('digits typed one by one read back as the number they spell', () => {
    let shown = ''
    let typed = ''
    for (const key of '1234567890') {
      typed += key
      const edit = editAmount(shown, shown + key, CO)
      // Narrows the union so `text` can be read, and fails with the refusal's own note.
      if (!edit.ok) throw new Error(edit.note)
      shown = edit.text
      // CLP has no minor unit, so the parsed amount compares with the typed number unscaled.
      expect(parseMoney(shown, 'CLP')).toBe(Number(typed))
    }
    expect(shown).toBe('1.234.567.890')
  })
})

test.each([
  ['1234567', '.', '1.234.567'],
  ['123', '.', '123'],
  ['1000', '\u202f', '1\u202f000'],
  ['0', '.', '0'],
])('groupDigits(%p, %p) is %p', (digits, group, text) => {
  expect(groupDigits(digits, group)).toBe(text)
})

test.each([
  ['CO', '.', ','],
  ['MX', ',', '.'],
  ['BR', '.', ','],
])('the separators of %s are %p and %p', (country, group, decimal) => {
  expect(amountLocale(country)).toEqual({ group, decimal })
})
