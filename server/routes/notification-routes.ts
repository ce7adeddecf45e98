/*
 * Serves the signed-in member's notification feed over HTTP: polling for news, paging back,
 * marking as read, listing contacts and sending messages. Requests pass through `actAsMember`
 * first, then `validate` where there is input, and the handler hands `ctx`, `actor` and the parsed
 * values to the feed service. Nothing is kept here between calls; the caller carries its own
 * position, as `since` or `before`.
 */
import { Hono } from 'hono'

import {
  messageContacts as contactsAnswer,
  messageSent,
  notificationPage,
  notificationPoll,
  unreadAnswer,
} from '../../contracts/answers/notifications'
import { feedQuery, markReadInput, messageInput, pollQuery } from '../../contracts/feed-inputs'
import { describe } from '../openapi/route-notes'
import { feedList, markFeedRead, messageContacts, pollFeed, sendMessage } from '../services/feed'
import type { AppEnv } from './app-env'
import { actAsMember } from './session'
import { validate } from './validate'

/**
 * Shared by the notes of these routes, so the API document groups them under one heading.
 */
const tag = 'Notificaciones'

/**
 * Order matters within a route: Hono runs handlers left to right, so `actAsMember` comes before
 * the handler that reads `c.var.actor`, and `c.req.valid` needs the `validate` of the same target
 * ahead of it. The 201 of a sent message is written twice, in its note and in `c.json`; change
 * both together.
 */
export const notificationRoutes = new Hono<AppEnv>()
  .get(
    '/notifications/poll',
    describe({
      tag,
      summary:
        'Lo nuevo del feed del usuario desde `since` (el `serverTime` de la respuesta anterior, tal cual), el más reciente primero, y su cuenta de no leídas.',
      answer: notificationPoll,
    }),
    actAsMember,
    validate('query', pollQuery),
    async (c) => c.json(await pollFeed(c.var.ctx, c.var.actor, c.req.valid('query').since)),
  )
  .get(
    '/notifications',
    describe({
      tag,
      summary:
        'Una página del feed, del más reciente hacia atrás; `before` pide los anteriores a un `createdAt`.',
      answer: notificationPage,
    }),
    actAsMember,
    validate('query', feedQuery),
    async (c) => c.json(await feedList(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
  .post(
    '/notifications/read',
    describe({
      tag,
      summary:
        'Marca leídas unas notificaciones (`ids`), las de una ruta (`refType`, `refId`) o todas (`all`).',
      answer: unreadAnswer,
    }),
    actAsMember,
    validate('json', markReadInput),
    async (c) => c.json(await markFeedRead(c.var.ctx, c.var.actor, c.req.valid('json'))),
  )
  .get(
    '/notifications/contacts',
    describe({
      tag,
      summary: 'A quién puede escribir el usuario por nombre: los cobradores, para un administrador.',
      answer: contactsAnswer,
    }),
    actAsMember,
    async (c) => c.json(await messageContacts(c.var.ctx, c.var.actor)),
  )
  .post(
    '/notifications/messages',
    describe({
      tag,
      summary:
        'Un aviso dentro de la app: de la administración a un cobrador (`toUserId`) o a todos (null); de un cobrador, a la administración.',
      answer: messageSent,
      status: 201,
      refusals: { 404: 'El destinatario no es cobrador de la empresa', 409: 'No hay destinatarios' },
    }),
    actAsMember,
    validate('json', messageInput),
    async (c) => c.json(await sendMessage(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
