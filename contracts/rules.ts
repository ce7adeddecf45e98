import { z } from 'zod'

import { isValidDate } from '../finance'

// Building blocks of every rule set. They share one convention: texts are trimmed (and case-folded
// where asked) before any check, lengths count UTF-16 code units as `String.length` does (zod's own
// `.min`/`.max` count code points, so an emoji would slip past them), bounds are inclusive, and each
// field reports at most one issue — the first rule it breaks — so the message shown is the right one.
// A rule that has no message of its own reads GENERIC_MESSAGE; only rule sets that define a wording
// (such as "Mínimo 10 caracteres" for a password) pass one.

export const MAX_SAFE_AMOUNT = Number.MAX_SAFE_INTEGER

export const GENERIC_MESSAGE = 'Valor inválido'

type TextCase = 'lower' | 'upper'

export interface TextRule {
  min?: number
  max?: number
  /** Case folding applied after trimming and before the checks. */
  case?: TextCase
  pattern?: RegExp
  /** Message when the trimmed text is empty and `min` is at least 1. */
  emptyMessage?: string
  minMessage?: string
  maxMessage?: string
  patternMessage?: string
  /** Leave surrounding blanks alone (for secrets such as passwords). */
  keepBlanks?: boolean
}

/** The type check's message: an absent field reads "Requerido", a wrong type `message`. */
export const typeError =
  (message = GENERIC_MESSAGE) =>
  (issue: { input?: unknown }) =>
    issue.input === undefined ? 'Requerido' : message

/** A text field: trimmed, optionally case-folded, then length and pattern checks in that order. */
export const text = (rule: TextRule = {}) => {
  let schema = z.string({ error: typeError() })
  if (!rule.keepBlanks) schema = schema.trim()
  if (rule.case === 'lower') schema = schema.toLowerCase()
  if (rule.case === 'upper') schema = schema.toUpperCase()
  const { min, max } = rule
  if (min !== undefined && min > 0) {
    schema = schema.refine((t) => t.length >= min, {
      error: (issue) =>
        (issue.input as string).length === 0 && rule.emptyMessage !== undefined
          ? rule.emptyMessage
          : (rule.minMessage ?? GENERIC_MESSAGE),
      abort: true,
    })
  }
  if (max !== undefined) {
    schema = schema.refine((t) => t.length <= max, { error: rule.maxMessage ?? GENERIC_MESSAGE, abort: true })
  }
  const { pattern } = rule
  if (pattern) {
    schema = schema.refine((t) => pattern.test(t), {
      error: rule.patternMessage ?? GENERIC_MESSAGE,
      abort: true,
    })
  }
  return schema
}

/** A required text of 1 to `max` characters whose empty form reads "Requerido". */
export const requiredText = (max: number) => text({ min: 1, max, emptyMessage: 'Requerido' })

const isBlank = (value: unknown) => typeof value === 'string' && value.trim() === ''

/**
 * "Empty to null": absent, null and text that is blank once trimmed all become null; any other
 * value must pass `schema`.
 */
export const emptyToNull = <T extends z.ZodType>(schema: T) =>
  z.preprocess(
    (value) => (value === undefined || value === null || isBlank(value) ? null : value),
    schema.nullable(),
  )

/**
 * Optional, null allowed, and exactly empty text becomes null; a record that leaves the field out
 * reads null too. Unlike `emptyToNull`, a text made only of blanks is not empty: it is checked (and
 * usually fails), as a typo the user should see.
 */
export const optionalNullableEmpty = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => (value === '' || value === undefined ? null : value), schema.nullable())

export const amountRule = (options: { allowZero?: boolean; integerMessage?: string } = {}) =>
  z
    .number({ error: typeError() })
    .refine(Number.isInteger, { error: options.integerMessage ?? 'Debe ser un entero', abort: true })
    .refine((n) => (options.allowZero ? n >= 0 : n > 0), {
      error: options.allowZero ? 'Debe ser mayor o igual que 0' : 'Debe ser mayor que 0',
      abort: true,
    })
    .refine((n) => n <= MAX_SAFE_AMOUNT, { error: GENERIC_MESSAGE, abort: true })

/** A whole number of minor units above 0, within the safe range. */
export const positiveAmount = () => amountRule()

/** A whole number of minor units of at least 0, within the safe range. */
export const nonNegativeAmount = () => amountRule({ allowZero: true })

export interface NumberRule {
  min?: number
  max?: number
  message?: string
}

/** A finite number within inclusive bounds. */
export const numberIn = (rule: NumberRule = {}) => {
  const message = rule.message ?? GENERIC_MESSAGE
  let schema = z.number({ error: typeError(message) })
  const { min, max } = rule
  if (min !== undefined) schema = schema.refine((n) => n >= min, { error: message, abort: true })
  if (max !== undefined) schema = schema.refine((n) => n <= max, { error: message, abort: true })
  return schema
}

/** A whole number within inclusive bounds (never beyond the safe integer range). */
export const wholeNumber = (rule: NumberRule = {}) => {
  const message = rule.message ?? GENERIC_MESSAGE
  return numberIn({ min: rule.min ?? -MAX_SAFE_AMOUNT, max: rule.max ?? MAX_SAFE_AMOUNT, message }).refine(
    Number.isInteger,
    { error: message, abort: true },
  )
}

/** A number that may arrive as text (query strings) and is converted before its checks. */
export const fromText = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => {
    if (typeof value !== 'string') return value
    const trimmed = value.trim()
    return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : value
  }, schema)

export const civilDate = () =>
  z
    .string({ error: typeError('Fecha inválida (AAAA-MM-DD)') })
    .refine(isValidDate, { error: 'Fecha inválida (AAAA-MM-DD)' })

export const PHONE_PATTERN = /^\+?[0-9 ()-]{7,20}$/

export const phone = () => text({ pattern: PHONE_PATTERN, patternMessage: 'Teléfono inválido' })

/** An e-mail address, trimmed (and lower-cased when `case` asks for it) before its check. */
export const emailAddress = (rule: Pick<TextRule, 'case'> = {}) =>
  text({ ...rule, pattern: z.regexes.email, patternMessage: 'Correo inválido' })

/** The RFC 9562 text form. */
export const uuid = (message = 'Identificador inválido') => z.uuid({ error: typeError(message) })

/** ISO 8601 date-time with a zone designator (Z or an offset). */
export const dateTime = (message = 'Fecha y hora inválida') =>
  z.iso.datetime({ offset: true, error: typeError(message) })

export const oneOf = <const T extends readonly [string, ...string[]]>(values: T, message = GENERIC_MESSAGE) =>
  z.enum(values, { error: typeError(message) })

export const bool = () => z.boolean({ error: typeError() })

/**
 * A list whose length is checked before its items: an over-long list fails as a whole with one issue,
 * and its entries are not worked through one by one (a body of thousands costs nothing to refuse).
 */
export const listOf = <T extends z.ZodType>(
  item: T,
  rule: { min?: number; max?: number } & { minMessage?: string; maxMessage?: string } = {},
) => {
  let list = z.array(z.unknown(), { error: typeError() })
  const { min, max } = rule
  if (min !== undefined) {
    list = list.refine((entries) => entries.length >= min, {
      error: rule.minMessage ?? GENERIC_MESSAGE,
      abort: true,
    })
  }
  if (max !== undefined) {
    list = list.refine((entries) => entries.length <= max, {
      error: rule.maxMessage ?? GENERIC_MESSAGE,
      abort: true,
    })
  }
  return list.pipe(z.array(item))
}

export type IssueSink = (path: (string | number)[], message: string) => void

/**
 * Cross-field rules run only once every field has passed: a record with a bad field reports that
 * field alone, not a second, confusing issue about how it relates to the others. A plain `.refine`
 * on the object would run even after a field failed.
 */
export const crossField = <T extends z.ZodType>(
  schema: T,
  rule: (value: z.output<T>, addIssue: IssueSink) => void,
) =>
  schema.pipe(
    z.transform((value: z.output<T>, ctx) => {
      rule(value, (path, message) => ctx.issues.push({ code: 'custom', path, message, input: value }))
      return value
    }),
  )
