/*
 * Writes notifications in the caller's transaction as one insert; an empty list resolves without a
 * statement.
 */
import type { Insertable } from 'kysely'

import type { NotificationsTable, Trx } from '../db/types'

export const insertNotifications = (trx: Trx, notifications: Insertable<NotificationsTable>[]) =>
  notifications.length === 0
    ? Promise.resolve()
    : trx.insertInto('notifications').values(notifications).execute()
