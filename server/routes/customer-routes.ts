/*
 * Lists, registers and reads the customers of the actor's company. Each route checks the session
 * and any input first, then leaves the work to the customer service. Listing and reading one
 * customer ask for a manager, while registering admits any member at this level, and the actor is
 * passed on for the service to judge.
 */
import { Hono } from 'hono'

import { customerInput, customerListQuery } from '../../contracts/portfolio-inputs'
import { customerDetail as customerDetailAnswer, customerPage } from '../../contracts/answers/customers'
import { describe } from '../openapi/route-notes'
import { createCustomer, customerDetail, listCustomers } from '../services/customers'
import type { AppEnv } from './app-env'
import { companyReadAhead, readCompanyAhead } from './company-ahead'
import { actAsManager, actAsMember } from './session'
import { validate } from './validate'

const tag = 'Clientes'

/**
 * The order of steps matters: validate has to run before c.req.valid, and the session step before
 * c.var.actor is read. The list alone starts readCompanyAhead ahead of the session step; its
 * handler then asks companyReadAhead for the result under the actor's own tenant and hands it to
 * listCustomers.
 */
export const customerRoutes = new Hono<AppEnv>()
  .get(
    '/customers',
    describe({
      tag,
      summary:
        'Los clientes de la empresa por nombre, con su semáforo y saldo de hoy. `q` busca por el comienzo de cualquier palabra del nombre, del documento o del teléfono, sin distinguir mayúsculas ni tildes. La oficina filtra además por semáforo (`none`: sin crédito), ruta, oficina y días de atraso mínimos, y ordena por nombre, saldo o días de atraso (las cifras, de mayor a menor salvo `direction=asc`).',
      answer: customerPage,
    }),
    readCompanyAhead,
    actAsManager,
    validate('query', customerListQuery),
    async (c) =>
      c.json(
        await listCustomers(
          c.var.ctx,
          c.var.actor,
          c.req.valid('query'),
          companyReadAhead(c, c.var.actor.tenantId),
        ),
      ),
  )
  .post(
    '/customers',
    describe({
      tag,
      summary: 'Registra un cliente (los cobradores, solo si la empresa lo permite).',
      answer: customerDetailAnswer,
      status: 201,
      refusals: { 409: 'Ya existe un cliente con ese documento en la empresa' },
    }),
    actAsMember,
    validate('json', customerInput),
    async (c) => c.json(await createCustomer(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .get(
    '/customers/:id',
    describe({
      tag,
      summary: 'Un cliente con sus referencias, su ruta y sus notas (la más reciente primero).',
      answer: customerDetailAnswer,
      refusals: { 404: 'No hay un cliente con ese id en la empresa' },
    }),
    actAsManager,
    async (c) => c.json(await customerDetail(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
