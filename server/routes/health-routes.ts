import { Hono } from 'hono'
import { sql } from 'kysely'

import type { AppEnv } from './app-env'

// The app is built only once the migrations are applied, so answering at all means the schema is
// in place; the query checks that the database still answers.
export const healthRoutes = new Hono<AppEnv>().get('/health', async (c) => {
  await sql`select 1`.execute(c.var.ctx.db)
  return c.json({ status: 'ok' })
})
