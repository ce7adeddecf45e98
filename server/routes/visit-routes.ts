/*
 * Two read-only endpoints list visits, one by customer and one by credit, and an array beside them
 * describes the same calls for the API document. A request passes authenticate and then
 * actAsMember before its handler, which takes the context and the actor from c.var and leaves the
 * lookup to the visit-history service.
 */
import { Hono } from 'hono'

import { visitListQuery } from '../../contracts/follow-up-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { visitPage } from '../../contracts/answers/visits'
import type { ApiOperation } from '../openapi/document'
import { creditVisits, customerVisits } from '../services/visit-history'
import type { AppEnv } from './app-env'
import { actAsMember, authenticate } from './session'

export const visitRoutes = new Hono<AppEnv>()
  .get('/customers/:id/visits', authenticate, actAsMember, async (c) => {
    // Parsed before the service is called, so a query the rules refuse throws here and no lookup
    // starts.
    const query = parseOrThrow(visitListQuery, c.req.query())
    return c.json(await customerVisits(c.var.ctx, c.var.actor, c.req.param('id'), query))
  })
  .get('/credits/:id/visits', authenticate, actAsMember, async (c) => {
    const query = parseOrThrow(visitListQuery, c.req.query())
    return c.json(await creditVisits(c.var.ctx, c.var.actor, c.req.param('id'), query))
  })

const tag = 'Seguimiento'

/**
 * Kept in step with the routes by hand: a changed path or query must be repeated here, with {id}
 * where the router writes :id.
 */
export const visitOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/customers/{id}/visits',
    tag,
    access: 'manager',
    summary:
      'Las visitas a un cliente, la más reciente primero: resultado, pago, promesa, motivo, comentario, cobrador, ruta y hora.',
    query: visitListQuery,
    answer: visitPage,
    refusals: { 404: 'No hay un cliente con ese id en la empresa' },
  },
  {
    method: 'get',
    path: '/credits/{id}/visits',
    tag,
    access: 'member',
    summary:
      'Las visitas de cobro de un crédito, la más reciente primero. Un cobrador ve solo las de los créditos de los clientes de sus rutas.',
    query: visitListQuery,
    answer: visitPage,
    refusals: { 404: 'No hay un crédito con ese id que el usuario pueda ver' },
  },
]
