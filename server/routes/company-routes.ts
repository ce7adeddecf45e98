/*
 * Serves the calls that create a company, read the current one and change its time zone. Each
 * route admits the caller first, validates the body if it takes one, and leaves the work to a
 * tenant service. Handlers rely on that order: the user or actor they read from the context is put
 * there by the middleware before them.
 */
import { Hono } from 'hono'

import { createTenantInput, tenantSummary, timezoneInput } from '../../contracts/company'
import { describe } from '../openapi/route-notes'
import { createTenant, currentTenant, setTimezone } from '../services/tenants'
import type { AppEnv } from './app-env'
import { actAsManager, authenticate, tenantHeader, TENANT_HEADER } from './session'
import { validate } from './validate'

const tag = 'Empresas'

/**
 * Creating and reading ask only for a signed-in user, who may not have a company yet; changing the
 * time zone needs a manager's rights.
 */
export const companyRoutes = new Hono<AppEnv>()
  .post(
    '/tenants',
    describe({
      tag,
      summary: 'Crea una empresa con el usuario como propietario.',
      answer: tenantSummary,
      status: 201,
      refusals: { 409: 'El identificador ya está en uso' },
    }),
    authenticate,
    validate('json', createTenantInput),
    async (c) => c.json(await createTenant(c.var.ctx, c.var.user.id, c.req.valid('json')), 201),
  )
  .get(
    '/tenants/current',
    describe({
      tag,
      summary: 'La empresa de "x-tenant-id" (o la primera del usuario) con su rol en ella.',
      answer: tenantSummary,
      refusals: { 403: 'El usuario aún no tiene empresa o no pertenece a esa' },
    }),
    authenticate,
    async (c) =>
      c.json(await currentTenant(c.var.ctx, c.var.user.id, tenantHeader(c.req.header(TENANT_HEADER)))),
  )
  .put(
    '/settings/timezone',
    describe({ tag, summary: 'Cambia la zona horaria de la empresa.', answer: tenantSummary }),
    actAsManager,
    validate('json', timezoneInput),
    async (c) => c.json(await setTimezone(c.var.ctx, c.var.actor, c.req.valid('json'))),
  )
