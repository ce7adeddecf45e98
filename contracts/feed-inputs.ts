import { z } from 'zod'

import { NOTIFICATION_GROUPS, type NotificationGroup } from './notification-groups'
import { dateTime, fromText, listOf, oneOf, text, wholeNumber } from './rules'

// The feed's own queries and bodies: only the feed and its screen send them.

export const MAX_FEED_PAGE = 100
export const DEFAULT_FEED_PAGE = 30

const GROUP_KEYS = Object.keys(NOTIFICATION_GROUPS) as [NotificationGroup, ...NotificationGroup[]]

/** "1" and "true" ask for unread notifications only; anything else, or nothing, for all. */
const flag = () =>
  z
    .string()
    .optional()
    .transform((value) => value === '1' || value === 'true')

export const pollQuery = z.object({
  since: dateTime('Cursor inválido').optional(),
})
export type PollQuery = z.infer<typeof pollQuery>

export const feedQuery = z.object({
  limit: fromText(wholeNumber({ min: 1, max: MAX_FEED_PAGE })).default(DEFAULT_FEED_PAGE),
  group: oneOf(GROUP_KEYS, 'Grupo de notificaciones desconocido').optional(),
  unread: flag(),
  before: dateTime('Cursor inválido').optional(),
})
export type FeedQuery = z.infer<typeof feedQuery>

const notificationId = () => text({ min: 1, max: 64 })

export const markReadInput = z.union(
  [
    z.object({ all: z.literal(true) }),
    z.object({ refType: text({ min: 1, max: 20 }), refId: text({ min: 1, max: 64 }) }),
    z.object({ ids: listOf(notificationId(), { min: 1, max: 500 }) }),
  ],
  { error: 'Indica qué notificaciones marcar como leídas' },
)
export type MarkReadInput = z.infer<typeof markReadInput>

export const MAX_MESSAGE_LENGTH = 500

export const messageInput = z.object({
  // The recipient's user id; null for every collector, or, from a collector, for the administration.
  toUserId: text({ keepBlanks: true, min: 1, max: 64 }).nullable().default(null),
  // Kept as typed (the app sends it so), but a message of blanks and invisible characters says
  // nothing, and one that hides or reorders its words misleads whoever reads it.
  body: text({
    keepBlanks: true,
    chars: 'lines',
    min: 1,
    emptyMessage: 'Escribe el mensaje',
    max: MAX_MESSAGE_LENGTH,
    maxMessage: `El mensaje admite hasta ${MAX_MESSAGE_LENGTH} caracteres`,
  }),
})
export type MessageInput = z.infer<typeof messageInput>
