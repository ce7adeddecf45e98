import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'

// Credentials at rest: AES-256-GCM under a key of the service's settings, each sealing with an IV
// of its own. The tag makes a damaged or swapped value fail to open rather than read as garbage.

const VERSION = 'v1'
const IV_BYTES = 12

/**
 * The key credentials are sealed with: from its own setting when there is one, else derived from
 * the service's auth secret (configured, or generated and kept in the data folder), under a label
 * of its own so the two never serve as one another.
 */
export const credentialKeyOf = (configured: string | undefined, authSecret: string): Buffer =>
  Buffer.from(hkdfSync('sha256', configured ?? authSecret, '', 'torvia reminder credentials', 32))

export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return [
    VERSION,
    iv.toString('base64'),
    cipher.getAuthTag().toString('base64'),
    body.toString('base64'),
  ].join(':')
}

export function unseal(key: Buffer, sealed: string): string {
  const [version, iv, tag, body] = sealed.split(':')
  if (version !== VERSION || iv === undefined || tag === undefined || body === undefined) {
    throw new Error('Credenciales guardadas ilegibles')
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
  decipher.setAuthTag(Buffer.from(tag, 'base64'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
}
