/*
 * Exposes the field work over HTTP: the route list, a route's sheet, and the opening and closing
 * of its day. Each handler is thin: it passes the request's context, the acting member and the
 * path id or checked body to a service and returns the result as JSON. The sheet goes through
 * `versionedJson` instead, so a phone that already holds the current version gets a 304.
 */
import { Hono } from 'hono'

import { closeDayInput, openDayInput } from '../../contracts/field-inputs'
import { routeDay, routeList, routeSheet as routeSheetAnswer } from '../../contracts/route-sheet'
import { describe } from '../openapi/route-notes'
import { closeDay, openDay } from '../services/route-days'
import { listRoutes } from '../services/route-list'
import { routeSheet } from '../services/route-sheet'
import type { AppEnv } from './app-env'
import { actAsMember } from './session'
import { validate } from './validate'
import { versionedJson } from './versioned-json'

/**
 * One tag groups the four endpoints in the API description.
 */
const tag = 'Jornada de campo'

/**
 * Order matters within each route: `actAsMember` comes before the handler that reads
 * `c.var.actor`, and `validate` must run before `c.req.valid('json')`. Opening a day states 201
 * twice, in the description and in the answer, and the two have to be changed together.
 */
export const fieldRoutes = new Hono<AppEnv>()
  .get(
    '/routes',
    describe({
      tag,
      summary: 'Las rutas que trabaja el usuario (todas, para un administrador) con la jornada de hoy.',
      answer: routeList,
    }),
    actAsMember,
    async (c) => c.json(await listRoutes(c.var.ctx, c.var.actor)),
  )
  .get(
    '/routes/:id/sheet',
    describe({
      tag,
      summary:
        'La hoja de la ruta para trabajarla sin señal: clientes en orden, créditos con las cifras de hoy y la jornada. ' +
        'Lleva su versión (`version`, también en ETag); con If-None-Match de esa versión, una hoja sin cambios responde 304 sin cuerpo.',
      answer: routeSheetAnswer,
      refusals: { 404: 'No hay una ruta con ese id en la empresa' },
    }),
    actAsMember,
    async (c) =>
      versionedJson(c, c.var.actor.tenantId, await routeSheet(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .post(
    '/routes/:id/days',
    describe({
      tag,
      summary: 'Abre la jornada de la ruta con la base de caja.',
      answer: routeDay,
      status: 201,
      refusals: { 409: 'Ya hay una jornada abierta o ya se trabajó la de hoy' },
    }),
    actAsMember,
    validate('json', openDayInput),
    async (c) => c.json(await openDay(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json')), 201),
  )
  .post(
    '/route-days/:id/close',
    describe({
      tag,
      summary: 'Cierra la jornada con el efectivo entregado; la diferencia es entregado menos esperado.',
      answer: routeDay,
      refusals: { 409: 'La jornada ya está cerrada' },
    }),
    actAsMember,
    validate('json', closeDayInput),
    async (c) => c.json(await closeDay(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
