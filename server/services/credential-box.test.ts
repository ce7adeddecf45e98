/*
 * Checks the credential box end to end: one key seals and reopens a text, while a different key,
 * an altered value or an unrecognised format must make opening throw.
 */
import { credentialKeyOf, seal, unseal } from './credential-box'

describe('the credential box', () => {
  const key = credentialKeyOf(undefined, 'a-secret-of-the-service-0123456789abcdef')

  test('opens what it sealed, and never shows the plain text', () => {
    const sealed = seal(key, '{"token":"EAAB-secreto"}')
    expect(sealed).not.toContain('secreto')
    // Each sealing draws a random IV, so equal texts under one key give different values.
    expect(seal(key, '{"token":"EAAB-secreto"}')).not.toBe(sealed)
    expect(unseal(key, sealed)).toBe('{"token":"EAAB-secreto"}')
  })

  test.each([
    [
      'another key',
      (sealed: string) => ({ sealed, key: credentialKeyOf('otra-clave-de-cifrado-0123456789', 'x') }),
    ],
    ['a changed byte', (sealed: string) => ({ sealed: `${sealed.slice(0, -2)}AA`, key })],
    ['another format', () => ({ sealed: 'texto-plano', key })],
  ])('refuses to open with %s', (_why, damage) => {
    const { sealed, key: used } = damage(seal(key, 'contraseña'))
    expect(() => unseal(used, sealed)).toThrow()
  })
})
