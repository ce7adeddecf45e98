import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const SECRET_FILE_NAME = 'auth-secret'

const MIN_SECRET_LENGTH = 32

function readStored(file: string): string | undefined {
  let stored: string
  try {
    stored = readFileSync(file, 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  if (stored.length < MIN_SECRET_LENGTH)
    throw new Error(`${file} no contiene un secreto válido; bórralo o define AUTH_SECRET`)
  return stored
}

/**
 * The configured secret, or the one generated on the first start and kept in the data folder
 * (readable by the service's user only), so that restarts keep signed values valid.
 */
export function authSecret(configured: string | undefined, dataDir: string): string {
  if (configured !== undefined) return configured
  const file = path.join(dataDir, SECRET_FILE_NAME)
  const stored = readStored(file)
  if (stored !== undefined) return stored
  const secret = randomBytes(32).toString('base64url')
  try {
    // Exclusive: of two processes starting at once, one writes and the other reads what it wrote.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
    return secret
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readStored(file) ?? secret
    throw error
  }
}
