import { Hono } from 'hono'
import { sql } from 'kysely'

import { healthy } from '../../contracts/answers/health'
import { describe } from '../openapi/route-notes'
import type { AppEnv } from './app-env'

// The app is built only once the migrations are applied, so answering at all means the schema is
// in place; the query checks that the database still answers.
export const healthRoutes = new Hono<AppEnv>().get(
  '/health',
  describe({ tag: 'Servicio', summary: 'Responde cuando el servicio está listo.', answer: healthy }),
  async (c) => {
    await sql`select 1`.execute(c.var.ctx.db)
    return c.json({ status: 'ok' })
  },
)
