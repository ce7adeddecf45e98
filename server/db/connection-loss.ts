import { sql } from 'kysely'

import type { Querier } from './types'

// Failures that mean the database could not be reached or dropped the connection (a restart, a
// failover, a cut network) rather than refusing a statement. They pass by themselves once the
// database is back, so the caller is told to try again instead of being shown a fault of ours.

/** Socket errors of a connection that could not be made or was cut. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])

/**
 * SQLSTATE codes of a server going away or not taking connections yet: class 08 (connection
 * exception), shutdowns ordered by an administrator or a crash, a server still starting up or
 * shutting down, and a server with no connection slot left.
 */
const isUnavailableState = (code: string) =>
  code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300'

/** What the driver and the query builder say, without a code, about a connection that died. */
const LOST_CONNECTION_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /is not queryable$/,
  /^Postgres connection has been discarded/,
]

const MAX_DEPTH = 5

/** Raised where a failure is known to be an outage but the database's own error is out of reach. */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError'
}

function isLoss(error: unknown, depth: number): boolean {
  if (depth > MAX_DEPTH || typeof error !== 'object' || error === null) return false
  if (error instanceof DatabaseUnavailableError) return true
  const { code, message, cause, errors } = error as {
    code?: unknown
    message?: unknown
    cause?: unknown
    errors?: unknown
  }
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || isUnavailableState(code))) return true
  if (typeof message === 'string' && LOST_CONNECTION_MESSAGES.some((pattern) => pattern.test(message))) {
    return true
  }
  // The identity library wraps what the database said; a connection to a host name with several
  // addresses fails with one error per address.
  if (isLoss(cause, depth + 1)) return true
  return Array.isArray(errors) && errors.some((inner) => isLoss(inner, depth + 1))
}

/** Whether the error says the database is out of reach for now. */
export const isConnectionLoss = (error: unknown): boolean => isLoss(error, 0)

/**
 * Whether the database is out of reach right now, by a trivial query. For failures that arrive
 * without their cause (the identity library answers its own 500), this tells an outage from a fault.
 */
export async function isDatabaseDown(db: Querier): Promise<boolean> {
  try {
    await sql`select 1`.execute(db)
    return false
  } catch (error) {
    return isConnectionLoss(error)
  }
}
