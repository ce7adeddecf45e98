import { z } from 'zod'

import { crossField, text } from './rules'

// Passwords changed after the account exists: by a manager for a member who lost his, and by each
// person for his own. Both follow the rules of the account's first password.

const newPassword = () => text({ keepBlanks: true, min: 10, max: 128, minMessage: 'Mínimo 10 caracteres' })

/** The password a manager gives a member; the member's sessions end with the old one. */
export const passwordResetInput = z.object({
  password: newPassword(),
})
export type PasswordResetInput = z.infer<typeof passwordResetInput>

/** One's own password, changed with the current one; one's other sessions end. */
export const passwordChangeInput = crossField(
  z.object({
    // Checked as typed: blanks are part of a password.
    currentPassword: text({
      keepBlanks: true,
      min: 1,
      max: 128,
      emptyMessage: 'Escribe tu contraseña actual',
    }),
    newPassword: newPassword(),
  }),
  (value, addIssue) => {
    if (value.currentPassword === value.newPassword) {
      addIssue(['newPassword'], 'La nueva contraseña debe ser distinta de la actual')
    }
  },
)
export type PasswordChangeInput = z.infer<typeof passwordChangeInput>
