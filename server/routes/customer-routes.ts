import { Hono } from 'hono'

import { customerInput, listQuery } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { customerDetail as customerDetailAnswer, customerPage } from '../../contracts/answers/customers'
import type { ApiOperation } from '../openapi/document'
import { createCustomer, customerDetail, listCustomers } from '../services/customers'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const customerRoutes = new Hono<AppEnv>()
  .get('/customers', authenticate, actAsMember, async (c) => {
    const query = parseOrThrow(listQuery, c.req.query())
    return c.json(await listCustomers(c.var.ctx, c.var.actor, query))
  })
  .post('/customers', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(customerInput, await readJson(c))
    return c.json(await createCustomer(c.var.ctx, c.var.actor, input), 201)
  })
  .get('/customers/:id', authenticate, actAsMember, async (c) =>
    c.json(await customerDetail(c.var.ctx, c.var.actor, c.req.param('id'))),
  )

const tag = 'Clientes'

export const customerOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/customers',
    tag,
    access: 'manager',
    summary:
      'Los clientes de la empresa por nombre, con su semáforo y saldo de hoy. `q` busca por el comienzo de cualquier palabra del nombre, del documento o del teléfono, sin distinguir mayúsculas ni tildes.',
    query: listQuery,
    answer: customerPage,
  },
  {
    method: 'post',
    path: '/customers',
    tag,
    access: 'member',
    summary: 'Registra un cliente (los cobradores, solo si la empresa lo permite).',
    body: customerInput,
    answer: customerDetailAnswer,
    status: 201,
    refusals: { 409: 'Ya existe un cliente con ese documento en la empresa' },
  },
  {
    method: 'get',
    path: '/customers/{id}',
    tag,
    access: 'manager',
    summary: 'Un cliente con sus referencias, su ruta y sus notas (la más reciente primero).',
    answer: customerDetailAnswer,
    refusals: { 404: 'No hay un cliente con ese id en la empresa' },
  },
]
