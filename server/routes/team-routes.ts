import { Hono } from 'hono'

import { collectorInput, routeCustomersInput, routeInput } from '../../contracts/field-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { collectorList, collectorListItem } from '../../contracts/answers/collectors'
import { closedDay, closedDayList } from '../../contracts/answers/route-days'
import { routeRecord } from '../../contracts/answers/routes'
import { routeDaysQuery } from '../../contracts/team-inputs'
import type { ApiOperation } from '../openapi/document'
import { createCollector, listCollectors } from '../services/collectors'
import { createRoute, setRouteCustomers, updateRoute } from '../services/route-admin'
import { approveRouteDay, listRouteDays } from '../services/route-day-admin'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const teamRoutes = new Hono<AppEnv>()
  .get('/collectors', authenticate, actAsMember, async (c) =>
    c.json(await listCollectors(c.var.ctx, c.var.actor)),
  )
  .post('/collectors', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(collectorInput, await readJson(c))
    return c.json(await createCollector(c.var.ctx, c.var.actor, input), 201)
  })
  .post('/routes', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(routeInput, await readJson(c))
    return c.json(await createRoute(c.var.ctx, c.var.actor, input), 201)
  })
  .put('/routes/:id', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(routeInput, await readJson(c))
    return c.json(await updateRoute(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
  .put('/routes/:id/customers', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(routeCustomersInput, await readJson(c))
    return c.json(await setRouteCustomers(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
  .get('/route-days', authenticate, actAsMember, async (c) => {
    const query = parseOrThrow(routeDaysQuery, c.req.query())
    return c.json(await listRouteDays(c.var.ctx, c.var.actor, query.status))
  })
  // The body (the app sends an empty object) carries nothing the approval needs.
  .post('/route-days/:id/approve', authenticate, actAsMember, async (c) =>
    c.json(await approveRouteDay(c.var.ctx, c.var.actor, c.req.param('id'))),
  )

const tag = 'Equipo y rutas'

export const teamOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/collectors',
    tag,
    access: 'manager',
    summary: 'Los cobradores de la empresa con las rutas que trabaja cada uno.',
    answer: collectorList,
  },
  {
    method: 'post',
    path: '/collectors',
    tag,
    access: 'manager',
    summary: 'Crea la cuenta de un cobrador de la empresa con una contraseña inicial.',
    body: collectorInput,
    answer: collectorListItem,
    status: 201,
    refusals: { 409: 'Ya existe una cuenta con ese correo' },
  },
  {
    method: 'post',
    path: '/routes',
    tag,
    access: 'manager',
    summary: 'Crea una ruta; `collectorId` null la deja al propietario o a un administrador.',
    body: routeInput,
    answer: routeRecord,
    status: 201,
    refusals: { 409: 'El cobrador no es de la empresa' },
  },
  {
    method: 'put',
    path: '/routes/{id}',
    tag,
    access: 'manager',
    summary: 'Cambia el nombre, la oficina, el cobrador o la actividad de una ruta.',
    body: routeInput,
    answer: routeRecord,
    refusals: { 404: 'No hay una ruta con ese id', 409: 'El cobrador no es de la empresa' },
  },
  {
    method: 'put',
    path: '/routes/{id}/customers',
    tag,
    access: 'manager',
    summary: 'Los clientes de la ruta en orden de visita; un cliente que estaba en otra ruta pasa a esta.',
    body: routeCustomersInput,
    answer: routeRecord,
    refusals: { 404: 'No hay una ruta con ese id', 409: 'Hay clientes que no son de la empresa' },
  },
  {
    method: 'get',
    path: '/route-days',
    tag,
    access: 'manager',
    summary: 'Las jornadas cerradas que esperan aprobación (o las de otro `status`), con su cuadre de caja.',
    query: routeDaysQuery,
    answer: closedDayList,
  },
  {
    method: 'post',
    path: '/route-days/{id}/approve',
    tag,
    access: 'manager',
    summary: 'Aprueba el cierre de una jornada; aprobarla otra vez no cambia nada.',
    answer: closedDay,
    refusals: { 404: 'No hay una jornada con ese id', 409: 'La jornada sigue abierta' },
  },
]
