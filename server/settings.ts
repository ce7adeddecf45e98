import path from 'node:path'

import { z } from 'zod'

// The service's whole configuration. It is read from the environment here, once, and nowhere else:
// every other module receives the frozen record, so a secret can only come from this one place.

const DEFAULT_PORT = 8080

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url)

const originList = z
  .string()
  .transform((text) =>
    text
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  )
  .pipe(
    z.array(
      z.string().refine((item) => {
        try {
          const url = new URL(item)
          // An origin is scheme, host and port only: a path or a trailing slash would never match.
          return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === item
        } catch {
          return false
        }
      }, 'cada origen debe ser como https://app.ejemplo.com (sin ruta ni barra final)'),
    ),
  )

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value

const settingsSchema = z.object({
  PORT: z.preprocess(
    blankToUndefined,
    z.coerce
      .number({ error: 'debe ser un número de puerto' })
      .int('debe ser un número de puerto')
      .min(0, 'debe estar entre 0 y 65535')
      .max(65535, 'debe estar entre 0 y 65535')
      .default(DEFAULT_PORT),
  ),
  DATA_DIR: z.preprocess(blankToUndefined, z.string().default('./data')),
  DATABASE_URL: z.preprocess(
    blankToUndefined,
    z
      .string()
      .refine(isPostgresUrl, 'solo se admite una URL postgres:// (sin ella se usa SQLite en DATA_DIR)')
      .optional(),
  ),
  AUTH_SECRET: z.preprocess(
    blankToUndefined,
    z.string().min(32, 'debe tener al menos 32 caracteres').optional(),
  ),
  WEB_ORIGINS: z.preprocess(blankToUndefined, originList.default([])),
  WEB_DIR: z.preprocess(blankToUndefined, z.string().optional()),
  DEMO: z.preprocess(blankToUndefined, z.string().default('1')),
  TORVIA_SECRET_KEY: z.preprocess(
    blankToUndefined,
    z.string().min(32, 'debe tener al menos 32 caracteres').optional(),
  ),
  WHATSAPP_API_URL: z.preprocess(blankToUndefined, z.url({ error: 'debe ser una URL' }).optional()),
  DEMO_PASSWORD: z.preprocess(
    blankToUndefined,
    z.string().min(10, 'debe tener al menos 10 caracteres').max(128, 'es demasiado larga').optional(),
  ),
})

export interface Settings {
  port: number
  /** Absolute path of the folder for the SQLite file and the generated auth secret. */
  dataDir: string
  /** The database: SQLite in the data folder, or PostgreSQL at the given URL. */
  database: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }
  /** Absent when not configured: start-up then keeps a generated one in the data folder. */
  authSecret: string | undefined
  webOrigins: readonly string[]
  /** Absolute path of the built web app to serve, when there is one (`npm start` builds it). */
  webDir: string | undefined
  seedDemo: boolean
  demoPassword: string | undefined
  /** What the channels' credentials are encrypted with; absent: derived from the auth secret. */
  credentialKey?: string | undefined
  /** The WhatsApp Business Cloud API's base, with its version; absent: the provider's own. */
  whatsappApiUrl?: string | undefined
}

/** A setting that cannot be used; its message is one line naming the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

export const SQLITE_FILE_NAME = 'torvia.sqlite'

export function parseSettings(env: Readonly<Record<string, string | undefined>>): Readonly<Settings> {
  const result = settingsSchema.safeParse(env)
  if (!result.success) {
    const issue = result.error.issues[0]
    const name = String(issue?.path[0] ?? 'configuración')
    throw new SettingsError(`${name}: ${issue?.message ?? 'valor inválido'}`)
  }
  const raw = result.data
  const dataDir = path.resolve(raw.DATA_DIR)
  return Object.freeze({
    port: raw.PORT,
    dataDir,
    database: Object.freeze(
      raw.DATABASE_URL === undefined
        ? { kind: 'sqlite' as const, file: path.join(dataDir, SQLITE_FILE_NAME) }
        : { kind: 'postgres' as const, url: raw.DATABASE_URL },
    ),
    authSecret: raw.AUTH_SECRET,
    webOrigins: Object.freeze([...raw.WEB_ORIGINS]),
    webDir: raw.WEB_DIR === undefined ? undefined : path.resolve(raw.WEB_DIR),
    seedDemo: raw.DEMO !== '0',
    demoPassword: raw.DEMO_PASSWORD,
    credentialKey: raw.TORVIA_SECRET_KEY,
    whatsappApiUrl: raw.WHATSAPP_API_URL,
  })
}

/** The settings of this process. */
export const loadSettings = () => parseSettings(process.env)
