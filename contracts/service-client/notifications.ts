import {
  lenientNotificationPage,
  lenientNotificationPoll,
  messageContacts,
  messageSent,
  unreadAnswer,
} from '../answers/notifications'
import {
  feedQuery,
  markReadInput,
  messageInput,
  pollQuery,
  type FeedQuery,
  type PollQuery,
} from '../feed-inputs'
import type { Input } from './input'
import { queryOf } from './path'
import type { Send } from './send'

// The user's notification feed and the team's messages. The feed is read item by item: one item a
// client cannot read is left out, not the whole answer.

/** The unread count and what arrived after `since` (without it, a baseline of the latest). */
export const pollNotifications = (send: Send, query: Partial<PollQuery> = {}) =>
  send({
    method: 'GET',
    path: `/notifications/poll${queryOf(query)}`,
    input: pollQuery,
    answer: lenientNotificationPoll,
  })

export const listNotifications = (send: Send, query: Partial<FeedQuery> = {}) =>
  send({
    method: 'GET',
    path: `/notifications${queryOf(query)}`,
    input: feedQuery,
    answer: lenientNotificationPage,
  })

/** Marks notifications read; the answer is the unread count left. */
export const markNotificationsRead = (send: Send, which: Input<typeof markReadInput>) =>
  send({
    method: 'POST',
    path: '/notifications/read',
    body: which,
    input: markReadInput,
    answer: unreadAnswer,
  })

/** Whom the user may write to. */
export const listMessageContacts = (send: Send) =>
  send({ method: 'GET', path: '/notifications/contacts', answer: messageContacts })

export const sendMessage = (send: Send, message: Input<typeof messageInput>) =>
  send({
    method: 'POST',
    path: '/notifications/messages',
    body: message,
    input: messageInput,
    answer: messageSent,
  })
