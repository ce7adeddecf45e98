import type { z } from 'zod'

type Spread<T> = { [K in keyof T]: T[K] }

// A field whose rule accepts anything before its own preprocessing (an empty text turned into null,
// a default) reads as required in zod's input type; a client may leave it out.
type LeaveOutOpen<T> = T extends unknown
  ? Spread<
      { [K in keyof T as unknown extends T[K] ? K : never]?: T[K] } & {
        [K in keyof T as unknown extends T[K] ? never : K]: T[K]
      }
    >
  : never

/** What a client sends to a call checked by `RuleSet`. */
export type Input<RuleSet extends z.ZodType> = LeaveOutOpen<z.input<RuleSet>>

/**
 * A form's values as the user left them: a field that does not read as its type goes as null, and
 * the service refuses it with its rule's own message, which is the one the user needs to read.
 */
export type Draft<T> = { [K in keyof T]: T[K] | null }
