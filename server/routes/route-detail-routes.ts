/*
 * Answers one route of the company, looked up by the id in the path, after the caller has been
 * authenticated and accepted as a member. The exported operations list describes that endpoint for
 * the API document, including its 404.
 */
import { Hono } from 'hono'

import { routeDetail } from '../../contracts/answers/routes'
import type { ApiOperation } from '../openapi/document'
import { routeDetailOf } from '../services/route-detail'
import type { AppEnv } from './app-env'
import { actAsMember, authenticate } from './session'

export const routeDetailRoutes = new Hono<AppEnv>().get('/routes/:id', authenticate, actAsMember, async (c) =>
  c.json(await routeDetailOf(c.var.ctx, c.var.actor, c.req.param('id'))),
)

export const routeDetailOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/routes/{id}',
    tag: 'Equipo y rutas',
    access: 'manager',
    summary: 'Una ruta, activa o no, con su cobrador y sus clientes en orden de visita.',
    answer: routeDetail,
    refusals: { 404: 'No hay una ruta con ese id en la empresa' },
  },
]
