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
  /**
   * The characters the text may hold. "line" (the default) refuses control characters and the
   * invisible format characters that can hide or reorder what a person reads; "lines" also takes
   * line breaks and tabs, for notes typed in a box of several lines; "any" takes every character,
   * for secrets, files and records the service wrote itself (the default with `keepBlanks`).
   */
  chars?: TextChars
  charsMessage?: string
}

export type TextChars = 'line' | 'lines' | 'any'

export const UNSAFE_CHARS_MESSAGE = 'Contiene caracteres no permitidos'

// Format characters (Cf) are invisible, and in a name, an address or a note most of them only serve
// to deceive: bidirectional overrides, embeddings, isolates and marks reorder the letters a person
// sees; zero-width spaces, word joiners and the byte-order mark make two equal-looking names differ,
// and a text of nothing else looks empty. Three kinds stay because visible text needs them: the
// zero-width joiner and non-joiner (emoji sequences such as a woman and a laptop joined into one,
// and the shaping of some scripts) and the tag characters that spell subdivision flags. Variation
// selectors (U+FE0F after a heart) are marks, not format characters, and pass. Lone surrogates are
// no text at all (PostgreSQL cannot store them), and the line and paragraph separators break a line
// as a newline does.
const UNSAFE_FORMAT = String.raw`(?![\u200C\u200D\u{E0020}-\u{E007F}])\p{Cf}|\p{Cs}|[\u2028\u2029]`
const UNSAFE_IN: Record<Exclude<TextChars, 'any'>, RegExp> = {
  line: new RegExp(String.raw`\p{Cc}|${UNSAFE_FORMAT}`, 'u'),
  lines: new RegExp(String.raw`(?![\t\n\r])\p{Cc}|${UNSAFE_FORMAT}`, 'u'),
}

// Blanks, controls and the default-ignorable characters (format characters, variation selectors,
// Hangul fillers and the like) draw nothing on their own.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}]/u

/** Whether the text draws anything: a text of blanks and invisible characters reads as empty. */
export const hasVisibleText = (value: string) => VISIBLE.test(value)

/** The type check's message: an absent field reads "Requerido", a wrong type `message`. */
export const typeError =
  (message = GENERIC_MESSAGE) =>
  (issue: { input?: unknown }) =>
    issue.input === undefined ? 'Requerido' : message

/**
 * A text field: trimmed, optionally case-folded, then checked for emptiness and length, characters,
 * length again and pattern, in that order. A required text that draws nothing is empty, unless it
 * may hold any character (a password of blanks is still a password).
 */
export const text = (rule: TextRule = {}) => {
  let schema = z.string({ error: typeError() })
  if (!rule.keepBlanks) schema = schema.trim()
  if (rule.case === 'lower') schema = schema.toLowerCase()
  if (rule.case === 'upper') schema = schema.toUpperCase()
  const chars = rule.chars ?? (rule.keepBlanks ? 'any' : 'line')
  const { min, max } = rule
  if (min !== undefined && min > 0) {
    const isEmpty = (t: string) => t.length === 0 || (chars !== 'any' && !hasVisibleText(t))
    schema = schema.refine((t) => t.length >= min && !isEmpty(t), {
      error: (issue) =>
        isEmpty(issue.input as string) && rule.emptyMessage !== undefined
          ? rule.emptyMessage
          : (rule.minMessage ?? GENERIC_MESSAGE),
      abort: true,
    })
  }
  if (chars !== 'any') {
    const unsafe = UNSAFE_IN[chars]
    schema = schema.refine((t) => !unsafe.test(t), {
      error: rule.charsMessage ?? UNSAFE_CHARS_MESSAGE,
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
export const requiredText = (max: number, rule: Pick<TextRule, 'chars'> = {}) =>
  text({ ...rule, min: 1, max, emptyMessage: 'Requerido' })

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
