/*
 * Gives managers the HTTP endpoints for a company's collectors, its routes and the approval of
 * closed route days. A request passes the manager check, then validation where the endpoint takes
 * a body or query, and then a one-line handler that hands the context, the actor and the checked
 * input to a service and returns the result as JSON. The handlers hold no business rules and catch
 * nothing, so refusals such as 404 or 409 have to come from the services. No state is kept here
 * between requests.
 */
import { Hono } from 'hono'

import { approvalInput } from '../../contracts/approval-input'
import { collectorInput, routeCustomersInput, routeInput } from '../../contracts/field-inputs'
import { collectorList, collectorListItem } from '../../contracts/answers/collectors'
import { closedDay, closedDayList } from '../../contracts/answers/route-days'
import { routeRecord } from '../../contracts/answers/routes'
import { routeDaysQuery } from '../../contracts/team-inputs'
import { describe } from '../openapi/route-notes'
import { createCollector, listCollectors } from '../services/collectors'
import { createRoute, setRouteCustomers, updateRoute } from '../services/route-admin'
import { approveRouteDay, listRouteDays } from '../services/route-day-admin'
import type { AppEnv } from './app-env'
import { actAsManager } from './session'
import { validate } from './validate'

/**
 * Shared by the seven `describe` calls below, so the endpoints carry one identical label; a
 * differing spelling in one of them would split the group.
 */
const tag = 'Equipo y rutas'

/**
 * Order matters within each endpoint: `actAsManager` stands before `validate`, so a collector is
 * refused with 403 whatever the body holds, and `c.req.valid` works only for a target that
 * `validate` has already handled. The calls stay chained because Hono builds the route types from
 * each call's return value. A creation states 201 twice: in `describe`, and in `c.json`, which
 * sets the real status and would otherwise send 200. Path ids go to the services as raw strings.
 */
export const teamRoutes = new Hono<AppEnv>()
  .get(
    '/collectors',
    describe({
      tag,
      summary: 'Los cobradores de la empresa con las rutas que trabaja cada uno.',
      answer: collectorList,
    }),
    actAsManager,
    async (c) => c.json(await listCollectors(c.var.ctx, c.var.actor)),
  )
  .post(
    '/collectors',
    describe({
      tag,
      summary: 'Crea la cuenta de un cobrador de la empresa con una contraseña inicial.',
      answer: collectorListItem,
      status: 201,
      refusals: { 409: 'Ya existe una cuenta con ese correo' },
    }),
    actAsManager,
    validate('json', collectorInput),
    async (c) => c.json(await createCollector(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .post(
    '/routes',
    describe({
      tag,
      summary: 'Crea una ruta; `collectorId` null la deja al propietario o a un administrador.',
      answer: routeRecord,
      status: 201,
      refusals: { 409: 'El cobrador no es de la empresa' },
    }),
    actAsManager,
    validate('json', routeInput),
    async (c) => c.json(await createRoute(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .put(
    '/routes/:id',
    describe({
      tag,
      summary: 'Cambia el nombre, la oficina, el cobrador o la actividad de una ruta.',
      answer: routeRecord,
      refusals: { 404: 'No hay una ruta con ese id', 409: 'El cobrador no es de la empresa' },
    }),
    actAsManager,
    validate('json', routeInput),
    async (c) => c.json(await updateRoute(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
  .put(
    '/routes/:id/customers',
    describe({
      tag,
      summary: 'Los clientes de la ruta en orden de visita; un cliente que estaba en otra ruta pasa a esta.',
      answer: routeRecord,
      refusals: { 404: 'No hay una ruta con ese id', 409: 'Hay clientes que no son de la empresa' },
    }),
    actAsManager,
    validate('json', routeCustomersInput),
    async (c) =>
      c.json(await setRouteCustomers(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
  .get(
    '/route-days',
    describe({
      tag,
      summary:
        'Las jornadas cerradas que esperan aprobación (o las de otro `status`), con su cuadre de caja.',
      answer: closedDayList,
    }),
    actAsManager,
    validate('query', routeDaysQuery),
    async (c) => c.json(await listRouteDays(c.var.ctx, c.var.actor, c.req.valid('query').status)),
  )
  // Without an account (no body, or an empty object, as the app sends) the collector's cash enters
  // the company's first cash box.
  .post(
    '/route-days/:id/approve',
    describe({
      tag,
      summary: 'Aprueba el cierre de una jornada; aprobarla otra vez no cambia nada.',
      answer: closedDay,
      refusals: { 404: 'No hay una jornada con ese id', 409: 'La jornada sigue abierta' },
    }),
    actAsManager,
    validate('json', approvalInput, { bodyOptional: true }),
    async (c) =>
      c.json(await approveRouteDay(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json').accountId)),
  )
