/*
 * Serves the payments of a business date and, separately, describes that operation for the API
 * document. The session steps run before the handler, so the query is parsed only for a caller
 * they let through, and parseOrThrow stops a bad one before the service is called. Path and query
 * schema appear in both exports and must change together.
 */
import { Hono } from 'hono'

import { dayPaymentsQuery } from '../../contracts/follow-up-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { dayPayments } from '../../contracts/answers/payments'
import type { ApiOperation } from '../openapi/document'
import { dayPaymentsOf } from '../services/day-payments'
import type { AppEnv } from './app-env'
import { actAsMember, authenticate } from './session'

export const dayPaymentRoutes = new Hono<AppEnv>().get('/payments', authenticate, actAsMember, async (c) => {
  const query = parseOrThrow(dayPaymentsQuery, c.req.query())
  return c.json(await dayPaymentsOf(c.var.ctx, c.var.actor, query))
})

export const dayPaymentOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/payments',
    tag: 'Seguimiento',
    access: 'manager',
    summary:
      'Los pagos de una fecha de negocio (hoy si no se indica `businessDate`), el recibo más reciente primero, reversos y reversados incluidos, con lo recaudado y el número de pagos vigentes tal como los cuenta el inicio.',
    query: dayPaymentsQuery,
    answer: dayPayments,
  },
]
