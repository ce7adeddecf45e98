/*
 * Pins the lookup table for sign-in error codes: a few exact wordings, the shared text for an
 * existing account, and names inherited from objects that must find nothing.
 */
import { AUTH_ERRORS_ES } from './auth-errors'

describe('AUTH_ERRORS_ES', () => {
  test.each([
    ['INVALID_EMAIL_OR_PASSWORD', 'Correo o contraseña incorrectos'],
    ['TOO_MANY_REQUESTS', 'Demasiados intentos. Espera un momento e inténtalo de nuevo.'],
    ['PASSWORD_TOO_SHORT', 'La contraseña debe tener al menos 10 caracteres'],
  ])('%s reads %s', (code, message) => {
    expect(AUTH_ERRORS_ES[code]).toBe(message)
  })

  test('both forms of an existing account read the same', () => {
    expect(AUTH_ERRORS_ES.USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL).toBe(AUTH_ERRORS_ES.USER_ALREADY_EXISTS)
    // The count is exact, so adding or removing a code means changing this number too.
    expect(Object.keys(AUTH_ERRORS_ES)).toHaveLength(20)
  })

  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a code named like an object member (%s) finds no message',
    (code) => {
      expect(AUTH_ERRORS_ES[code]).toBeUndefined()
    },
  )
})
