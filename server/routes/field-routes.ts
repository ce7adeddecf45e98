import { Hono } from 'hono'

import { closeDayInput, openDayInput } from '../../contracts/field-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { closeDay, openDay } from '../services/route-days'
import { listRoutes } from '../services/route-list'
import { routeSheet } from '../services/route-sheet'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const fieldRoutes = new Hono<AppEnv>()
  .get('/routes', authenticate, actAsMember, async (c) => c.json(await listRoutes(c.var.ctx, c.var.actor)))
  .get('/routes/:id/sheet', authenticate, actAsMember, async (c) =>
    c.json(await routeSheet(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .post('/routes/:id/days', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(openDayInput, await readJson(c))
    return c.json(await openDay(c.var.ctx, c.var.actor, c.req.param('id'), input), 201)
  })
  .post('/route-days/:id/close', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(closeDayInput, await readJson(c))
    return c.json(await closeDay(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
