import { Hono } from 'hono'

import { parseOrThrow } from '../../contracts/validate'
import {
  messageContacts as contactsAnswer,
  messageSent,
  notificationPage,
  notificationPoll,
  unreadAnswer,
} from '../../contracts/answers/notifications'
import { feedQuery, markReadInput, messageInput, pollQuery } from '../../contracts/feed-inputs'
import type { ApiOperation } from '../openapi/document'
import { feedList, markFeedRead, messageContacts, pollFeed, sendMessage } from '../services/feed'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const notificationRoutes = new Hono<AppEnv>()
  .get('/notifications/poll', authenticate, actAsMember, async (c) => {
    const query = parseOrThrow(pollQuery, c.req.query())
    return c.json(await pollFeed(c.var.ctx, c.var.actor, query.since))
  })
  .get('/notifications', authenticate, actAsMember, async (c) => {
    const query = parseOrThrow(feedQuery, c.req.query())
    return c.json(await feedList(c.var.ctx, c.var.actor, query))
  })
  .post('/notifications/read', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(markReadInput, await readJson(c))
    return c.json(await markFeedRead(c.var.ctx, c.var.actor, input))
  })
  .get('/notifications/contacts', authenticate, actAsMember, async (c) =>
    c.json(await messageContacts(c.var.ctx, c.var.actor)),
  )
  .post('/notifications/messages', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(messageInput, await readJson(c))
    return c.json(await sendMessage(c.var.ctx, c.var.actor, input), 201)
  })

const tag = 'Notificaciones'

export const notificationOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/notifications/poll',
    tag,
    access: 'member',
    summary:
      'Lo nuevo del feed del usuario desde `since` (el `serverTime` de la respuesta anterior, tal cual), el más reciente primero, y su cuenta de no leídas.',
    query: pollQuery,
    answer: notificationPoll,
  },
  {
    method: 'get',
    path: '/notifications',
    tag,
    access: 'member',
    summary:
      'Una página del feed, del más reciente hacia atrás; `before` pide los anteriores a un `createdAt`.',
    query: feedQuery,
    answer: notificationPage,
  },
  {
    method: 'post',
    path: '/notifications/read',
    tag,
    access: 'member',
    summary:
      'Marca leídas unas notificaciones (`ids`), las de una ruta (`refType`, `refId`) o todas (`all`).',
    body: markReadInput,
    answer: unreadAnswer,
  },
  {
    method: 'get',
    path: '/notifications/contacts',
    tag,
    access: 'member',
    summary: 'A quién puede escribir el usuario por nombre: los cobradores, para un administrador.',
    answer: contactsAnswer,
  },
  {
    method: 'post',
    path: '/notifications/messages',
    tag,
    access: 'member',
    summary:
      'Un aviso dentro de la app: de la administración a un cobrador (`toUserId`) o a todos (null); de un cobrador, a la administración.',
    body: messageInput,
    answer: messageSent,
    status: 201,
    refusals: { 404: 'El destinatario no es cobrador de la empresa', 409: 'No hay destinatarios' },
  },
]
