import { betterAuth } from 'better-auth'
import { APIError } from 'better-auth/api'
import { bearer } from 'better-auth/plugins'
import type { Kysely } from 'kysely'

import { ACCOUNT_DEACTIVATED, AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import type { DialectKind } from '../db/dialect-kind'
import type { DB } from '../db/types'
import { isDeactivatedEverywhere } from '../repos/memberships'

// Identity: e-mail and password accounts whose session token travels as a bearer token. The app
// is a native client (origin "torvia://app") that sends no cookies; the web build is another
// trusted origin. Attempts are limited per client address with the counters in the database; the
// sign-in has limits of its own (services/sign-in-limits.ts), which count failures only.

/** The origin the phone app sends with every request. */
export const APP_ORIGIN = 'torvia://app'

/**
 * The client address as the service itself saw it on the socket. The auth library takes the
 * address from a header; only this one, which the service overwrites on every request, is trusted,
 * so a caller cannot dodge the limits by sending its own forwarding headers.
 */
export const CLIENT_ADDRESS_HEADER = 'x-torvia-client-address'

export const AUTH_BASE_PATH = '/api/auth'

export const MIN_PASSWORD_LENGTH = 10
export const MAX_PASSWORD_LENGTH = 128

// A token is valid until its owner signs out: the app never refreshes it, and a collector may be
// offline for days. The stored session gets a century, which stands for "no expiry" in a column
// that must hold a date; the library also writes the token into a cookie (which the app ignores)
// whose lifetime browsers cap at 400 days, and it refuses to set a longer one.
const COOKIE_LIFETIME_SECONDS = 400 * 24 * 60 * 60
const SESSION_LIFETIME_MS = 100 * 365 * 24 * 60 * 60 * 1000

export interface AuthConfig {
  raw: Kysely<unknown>
  /** The books, where memberships say whether a person may still sign in. */
  db: Kysely<DB>
  kind: DialectKind
  secret: string
  webOrigins: readonly string[]
  /** Told of every session started (a sign-in or sign-up), once it is stored. */
  onSessionStarted?: (userId: string) => Promise<void>
}

export function createAuth({ raw, db, kind, secret, webOrigins, onSessionStarted }: AuthConfig) {
  return betterAuth({
    appName: 'TORVIA',
    secret,
    basePath: AUTH_BASE_PATH,
    database: { db: raw, type: kind },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: MIN_PASSWORD_LENGTH,
      maxPasswordLength: MAX_PASSWORD_LENGTH,
      autoSignIn: true,
    },
    plugins: [bearer()],
    trustedOrigins: [APP_ORIGIN, ...webOrigins],
    session: {
      modelName: 'sessions',
      expiresIn: COOKIE_LIFETIME_SECONDS,
      // Without expiry there is nothing to extend, and skipping it spares a write per request.
      disableSessionRefresh: true,
      fields: {
        expiresAt: 'expires_at',
        createdAt: 'created_at',
        updatedAt: 'updated_at',
        ipAddress: 'ip_address',
        userAgent: 'user_agent',
        userId: 'user_id',
      },
    },
    user: {
      modelName: 'users',
      fields: { emailVerified: 'email_verified', createdAt: 'created_at', updatedAt: 'updated_at' },
    },
    account: {
      modelName: 'accounts',
      fields: {
        accountId: 'account_id',
        providerId: 'provider_id',
        userId: 'user_id',
        accessToken: 'access_token',
        refreshToken: 'refresh_token',
        idToken: 'id_token',
        accessTokenExpiresAt: 'access_token_expires_at',
        refreshTokenExpiresAt: 'refresh_token_expires_at',
        createdAt: 'created_at',
        updatedAt: 'updated_at',
      },
    },
    verification: {
      modelName: 'verifications',
      fields: { expiresAt: 'expires_at', createdAt: 'created_at', updatedAt: 'updated_at' },
    },
    rateLimit: {
      // The library turns limiting off outside production unless told; ours is always on.
      enabled: true,
      storage: 'database',
      modelName: 'rate_limits',
      fields: { lastRequest: 'last_request' },
      // The library's rule counts every sign-in from an address, right or wrong, across accounts:
      // a busy office would lock itself out. The service counts failures per account instead.
      customRules: { '/sign-in/email': false },
    },
    advanced: {
      ipAddress: { ipAddressHeaders: [CLIENT_ADDRESS_HEADER] },
      // Also under test: the checks must be the ones that run in production.
      disableOriginCheck: false,
    },
    databaseHooks: {
      session: {
        create: {
          before: async (session) => {
            // Checked once the password has been: a member deactivated by every company he works
            // for starts no session, and is told why rather than that his password is wrong.
            if (await isDeactivatedEverywhere(db, session.userId)) {
              throw new APIError('FORBIDDEN', {
                code: ACCOUNT_DEACTIVATED,
                message: AUTH_ERRORS_ES[ACCOUNT_DEACTIVATED],
              })
            }
            return { data: { ...session, expiresAt: new Date(Date.now() + SESSION_LIFETIME_MS) } }
          },
          after: async (session) => {
            await onSessionStarted?.(session.userId)
          },
        },
      },
    },
    telemetry: { enabled: false },
    logger: { level: 'error' },
  })
}

export type Auth = ReturnType<typeof createAuth>
