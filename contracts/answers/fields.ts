import { z } from 'zod'

// The field rules every answer is written with.

/** Money in minor units: a safe whole number. */
export const minor = () => z.int()

/** A number of things. */
export const count = () => z.int()

/** Absent or null: a reader that may meet a record without the field reads both as "none". */
export const none = <T extends z.ZodType>(schema: T) => schema.nullish()
