import { Hono } from 'hono'

import { sync } from '../services/sync'
import { inSyncTurn } from '../services/sync-turns'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

// The body is read once the turn has come: a delivery turned away costs no more than its headers.
export const syncRoutes = new Hono<AppEnv>().post('/sync', authenticate, actAsMember, async (c) => {
  const { ctx, actor } = c.var
  return c.json(await inSyncTurn(ctx, actor.userId, async () => sync(ctx, actor, await readJson(c))))
})
