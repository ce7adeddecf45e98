import { Hono } from 'hono'

import { createTenantInput, timezoneInput } from '../../contracts/company'
import { parseOrThrow } from '../../contracts/validate'
import { createTenant, currentTenant, setTimezone } from '../services/tenants'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate, tenantHeader, TENANT_HEADER } from './session'

export const companyRoutes = new Hono<AppEnv>()
  .post('/tenants', authenticate, async (c) => {
    const input = parseOrThrow(createTenantInput, await readJson(c))
    return c.json(await createTenant(c.var.ctx, c.var.user.id, input), 201)
  })
  .get('/tenants/current', authenticate, async (c) =>
    c.json(await currentTenant(c.var.ctx, c.var.user.id, tenantHeader(c.req.header(TENANT_HEADER)))),
  )
  .put('/settings/timezone', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(timezoneInput, await readJson(c))
    return c.json(await setTimezone(c.var.ctx, c.var.actor, input))
  })
