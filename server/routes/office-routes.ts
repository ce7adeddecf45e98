/*
 * Lets managers list, create and edit their company's offices, passing each checked body to the
 * office service together with the acting manager.
 */
import { Hono } from 'hono'

import { officeInput } from '../../contracts/business-settings'
import { parseOrThrow } from '../../contracts/validate'
import { createOffice, listOffices, updateOffice } from '../services/offices'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsManager } from './session'

export const officeRoutes = new Hono<AppEnv>()
  .get('/offices', actAsManager, async (c) => c.json(await listOffices(c.var.ctx, c.var.actor)))
  .post('/offices', actAsManager, async (c) => {
    const input = parseOrThrow(officeInput, await readJson(c))
    return c.json(await createOffice(c.var.ctx, c.var.actor, input), 201)
  })
  .put('/offices/:id', actAsManager, async (c) => {
    // Takes the same schema as creation, and a body that fails it throws before `updateOffice`
    // runs.
    const input = parseOrThrow(officeInput, await readJson(c))
    return c.json(await updateOffice(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
