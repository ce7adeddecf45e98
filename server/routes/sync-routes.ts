import { Hono } from 'hono'

import { sync } from '../services/sync'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const syncRoutes = new Hono<AppEnv>().post('/sync', authenticate, actAsMember, async (c) =>
  c.json(await sync(c.var.ctx, c.var.actor, await readJson(c))),
)
