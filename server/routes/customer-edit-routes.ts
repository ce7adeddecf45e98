/*
 * Replaces a customer's record through PUT, and describes that operation for the API document
 * separately from the route. The body is held to the same customerInput schema that registration
 * uses.
 */
import { Hono } from 'hono'

import { customerInput } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { customerDetail } from '../../contracts/answers/customers'
import type { ApiOperation } from '../openapi/document'
import { updateCustomer } from '../services/customer-edit'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const customerEditRoutes = new Hono<AppEnv>().put(
  '/customers/:id',
  authenticate,
  actAsMember,
  async (c) => {
    // Read only after the session steps have passed. A body that breaks the schema throws here,
    // before updateCustomer runs, so the stored customer stays as it was.
    const input = parseOrThrow(customerInput, await readJson(c))
    return c.json(await updateCustomer(c.var.ctx, c.var.actor, c.req.param('id'), input))
  },
)

/**
 * Kept by hand beside the route: a change of path, body or answer must be made in both.
 */
export const customerEditOperations: ApiOperation[] = [
  {
    method: 'put',
    path: '/customers/{id}',
    tag: 'Clientes',
    access: 'manager',
    summary:
      'Corrige los datos de un cliente con las reglas de un cliente nuevo. El registro reemplaza al guardado, referencias y fiador incluidos; `officeId`, `latitude` y `longitude` ausentes se conservan. El estado, las notas, los créditos y la ruta no cambian.',
    body: customerInput,
    answer: customerDetail,
    refusals: {
      404: 'No hay un cliente con ese id en la empresa',
      409: 'Otro cliente de la empresa ya tiene ese documento',
    },
  },
]
