/*
 * Lists payment promises for a signed-in member and describes that same endpoint for the API
 * document. `promiseQuery` both parses the request and documents its parameters, so the two cannot
 * drift apart.
 */
import { Hono } from 'hono'

import { promiseQuery } from '../../contracts/follow-up-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { promisePage } from '../../contracts/answers/visits'
import type { ApiOperation } from '../openapi/document'
import { listPromises } from '../services/promises'
import type { AppEnv } from './app-env'
import { actAsMember, authenticate } from './session'

export const promiseRoutes = new Hono<AppEnv>().get('/promises', authenticate, actAsMember, async (c) => {
  // Throws on a bad query before the service is called.
  const query = parseOrThrow(promiseQuery, c.req.query())
  return c.json(await listPromises(c.var.ctx, c.var.actor, query))
})

/**
 * Written by hand beside the route, so a change to its method, path or access must be repeated
 * here.
 */
export const promiseOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/promises',
    tag: 'Seguimiento',
    access: 'member',
    summary:
      'Las promesas de pago que esperan, la de fecha más antigua primero: `due` (por omisión) las de hoy y las vencidas, o solo `today`, `overdue` o `upcoming`. Una promesa espera hasta que el cliente paga algo después de ella, hace una promesa nueva o su crédito deja de estar activo. Un cobrador ve solo las de los clientes de sus rutas.',
    query: promiseQuery,
    answer: promisePage,
  },
]
