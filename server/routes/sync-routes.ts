import { Hono } from 'hono'
import { createMiddleware } from 'hono/factory'

import { syncEnvelope, syncInput } from '../../contracts/field-inputs'
import { syncResponse } from '../../contracts/sync-response'
import { describe } from '../openapi/route-notes'
import { sync } from '../services/sync'
import { inSyncTurn } from '../services/sync-turns'
import type { AppEnv } from './app-env'
import { actAsMember } from './session'
import { validate } from './validate'

/** Lets the request on once the user's deliveries ahead of it are done, or turns it away. */
const inTurn = createMiddleware<AppEnv>((c, next) => inSyncTurn(c.var.ctx, c.var.actor.userId, next))

// The turn comes before the body is read: a delivery turned away costs no more than its headers.
export const syncRoutes = new Hono<AppEnv>().post(
  '/sync',
  describe({
    tag: 'Jornada de campo',
    summary:
      'Entrega las operaciones registradas sin señal; cada una se acepta o rechaza por sí sola, y repetir un `clientOpId` devuelve la primera respuesta.',
    answer: syncResponse,
    refusals: {
      429: 'Otras entregas del mismo usuario están en curso; se vuelve a intentar tras `Retry-After` segundos',
    },
  }),
  actAsMember,
  inTurn,
  validate('json', syncEnvelope, { describedAs: syncInput }),
  async (c) => c.json(await sync(c.var.ctx, c.var.actor, c.req.valid('json').ops)),
)
