import { refusalOf, SERVER_ERROR } from './refusal'

describe('refusalOf', () => {
  test.each([
    // The identity library answers in English: its codes have Spanish words of their own.
    [
      401,
      { code: 'INVALID_EMAIL_OR_PASSWORD', message: 'Invalid email or password' },
      'Correo o contraseña incorrectos',
    ],
    [429, { message: 'Too many requests' }, 'Demasiados intentos. Espera un momento e inténtalo de nuevo.'],
    // A rule's issue is the message the form shows beside its field.
    [
      400,
      {
        code: 'VALIDATION',
        message: 'Revisa los datos',
        issues: [{ path: ['amount'], message: 'Debe ser mayor que cero' }],
      },
      'Debe ser mayor que cero',
    ],
    [
      409,
      { code: 'CUSTOMER_BLOCKED', message: 'El cliente está bloqueado', issues: [] },
      'El cliente está bloqueado',
    ],
    // A code the table does not know, even one named like an object's own property, is not a message.
    [403, { code: 'constructor', message: 'Solo administradores' }, 'Solo administradores'],
    [502, undefined, SERVER_ERROR],
    [500, { message: '' }, SERVER_ERROR],
  ])('a %p answering %j reads as %p', (status, body, message) => {
    const error = refusalOf(status, body)
    expect(error.status).toBe(status)
    expect(error.message).toBe(message)
  })

  test('keeps the issues a form puts beside its fields, leaving out what is not an issue', () => {
    const error = refusalOf(400, {
      code: 'VALIDATION',
      issues: [{ path: ['guarantor', 'phone'], message: 'Teléfono inválido' }, 'ruido', { path: ['x'] }],
    })
    expect(error.code).toBe('VALIDATION')
    expect(error.issues).toEqual([{ path: ['guarantor', 'phone'], message: 'Teléfono inválido' }])
  })
})
