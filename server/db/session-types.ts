import type { Kysely } from 'kysely'

import type { DB } from './types'

// The identity library's sessions, as the service reads them to admit a request. The library owns
// the table and writes it; the service only looks a token up. Its instants are the library's:
// a timestamp on PostgreSQL, a text or a number on SQLite.

export interface SessionsTable {
  id: string
  token: string
  userId: string
  expiresAt: Date | string | number
}

export interface SessionDB extends DB {
  sessions: SessionsTable
}

export const withSessions = (db: Kysely<DB>): Kysely<SessionDB> => db as never
