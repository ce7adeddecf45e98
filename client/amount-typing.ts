import { fromMinor, type MinorUnits } from '../finance'

// What an amount field lets through. Amounts are read as whole units of the currency (a typed
// "12.000,50" would otherwise be twelve hundred thousand and fifty), so the field takes digits
// only, groups them as the company's locale writes money, and refuses anything that would change
// what the digits mean (a sign, a decimal separator, a letter) with a note the user sees at once,
// instead of dropping it unseen.

/** How the company's locale writes a number. */
export interface AmountLocale {
  /** Joins the groups of three digits: "." in es-CO, "," in es-MX. */
  group: string
  /** Starts the fraction: "," in es-CO, "." in es-MX. */
  decimal: string
}

export const AMOUNT_NOTES = {
  sign: 'Sin signos: escribe solo el valor.',
  decimal: 'Sin decimales: escribe el valor entero.',
  group: 'Los separadores de miles se ponen solos.',
  other: 'Solo se pueden escribir números.',
} as const

export type AmountEdit = { ok: true; text: string } | { ok: false; note: string }

const SIGNS = /[-+\u2212\u2012\u2013\u2014]/
const BLANK = /\s/

const isGroupMark = (char: string, locale: AmountLocale) =>
  char === locale.group || (BLANK.test(locale.group) && BLANK.test(char))

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '')

const isDigits = (text: string) => /^[0-9]+$/.test(text)

/** Digits in groups of three from the right, joined by `group`; leading zeros go, a lone 0 stays. */
export const groupDigits = (digits: string, group: string): string => {
  const plain = digits.replace(/^0+(?=[0-9])/, '')
  const groups: string[] = []
  for (let end = plain.length; end > 0; end -= 3) groups.unshift(plain.slice(Math.max(0, end - 3), end))
  return groups.join(group)
}

/** An amount as the field shows it when a form starts from it: whole units, grouped ("12.000"). */
export const shownAmount = (amount: MinorUnits, currency: string, locale: AmountLocale): string =>
  groupDigits(String(Math.trunc(fromMinor(amount, currency))), locale.group)

/** A whole amount written with the locale's thousands separators in their places ("1.234.567"). */
const isGroupedAmount = (text: string, locale: AmountLocale) => {
  const parts: string[] = ['']
  for (const char of text) {
    if (isGroupMark(char, locale)) parts.push('')
    else parts[parts.length - 1] += char
  }
  const [first = '', ...rest] = parts
  return (
    isDigits(first) &&
    first.length <= 3 &&
    rest.length > 0 &&
    rest.every((p) => isDigits(p) && p.length === 3)
  )
}

/** Why the inserted text is refused, worded for what it holds. */
const refusalOf = (inserted: string, locale: AmountLocale): string => {
  const chars = [...inserted]
  const isNumberMark = (char: string) =>
    /[0-9]/.test(char) || SIGNS.test(char) || char === locale.decimal || isGroupMark(char, locale)
  if (!chars.every(isNumberMark)) return AMOUNT_NOTES.other
  if (SIGNS.test(inserted)) return AMOUNT_NOTES.sign
  if (chars.length === 1 && isGroupMark(inserted, locale)) return AMOUNT_NOTES.group
  return AMOUNT_NOTES.decimal
}

/**
 * The field's new text after the user changed `previous` (the grouped text it showed) into `next`:
 * digits typed or pasted anywhere, a whole amount pasted with its thousands separators, or a
 * deletion. Deleting only a separator deletes the digit before it, as the user meant.
 */
export const editAmount = (previous: string, next: string, locale: AmountLocale): AmountEdit => {
  let start = 0
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++
  let end = 0
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++
  }
  const inserted = next.slice(start, next.length - end)
  const removed = previous.slice(start, previous.length - end)

  if (inserted === '') {
    if (removed !== '' && digitsOf(removed) === '') {
      const before = digitsOf(previous.slice(0, start)).slice(0, -1)
      return { ok: true, text: groupDigits(before + digitsOf(previous.slice(start)), locale.group) }
    }
    return { ok: true, text: groupDigits(digitsOf(next), locale.group) }
  }
  if (isDigits(inserted) || isGroupedAmount(inserted, locale)) {
    return { ok: true, text: groupDigits(digitsOf(next), locale.group) }
  }
  return { ok: false, note: refusalOf(inserted, locale) }
}
