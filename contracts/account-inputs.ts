import { z } from 'zod'

import { text } from './rules'

/** The word the account screen asks the user to type before deleting the account. */
export const DELETE_CONFIRMATION = 'ELIMINAR'

export const accountDeleteInput = z.object({
  // Checked as typed: blanks are part of a password.
  password: text({ keepBlanks: true, min: 1, max: 128, emptyMessage: 'Escribe tu contraseña' }),
  confirm: text({ max: 40 }).refine((word) => word === DELETE_CONFIRMATION, {
    error: `Escribe ${DELETE_CONFIRMATION} para confirmar`,
    abort: true,
  }),
})
export type AccountDeleteInput = z.infer<typeof accountDeleteInput>
