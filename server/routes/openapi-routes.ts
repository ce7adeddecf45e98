import { Hono } from 'hono'

import { companyAdminOperations } from '../openapi/company-admin-operations'
import { identityOperations } from '../openapi/identity-operations'
import { openApiDocument, type ApiOperation } from '../openapi/document'
import { describe, operationsOf, type ServedRoute } from '../openapi/route-notes'
import type { AppEnv } from './app-env'
import { customerEditOperations } from './customer-edit-routes'
import { dayPaymentOperations } from './day-payment-routes'
import { promiseOperations } from './promise-routes'
import { reminderOperations } from './reminder-routes'
import { routeDetailOperations } from './route-detail-routes'
import { visitOperations } from './visit-routes'

/** Operations served without a route of their own to describe them (the identity library's). */
const LISTED_OPERATIONS: readonly ApiOperation[] = [
  ...identityOperations,
  ...customerEditOperations,
  ...routeDetailOperations,
  ...visitOperations,
  ...promiseOperations,
  ...dayPaymentOperations,
  ...companyAdminOperations,
  ...reminderOperations,
]

/** Every operation of the app: the listed ones, then each described route as its middlewares say. */
export const apiOperations = (app: { routes: readonly ServedRoute[] }): ApiOperation[] => [
  ...LISTED_OPERATIONS,
  ...operationsOf(app.routes),
]

const DESCRIPTION = [
  'El servicio de una empresa de préstamos con cobro en ruta: clientes, créditos, rutas, jornadas y el feed de avisos.',
  'Autenticación: POST /api/auth/sign-in/email devuelve `token`; cada llamada lo envía como "authorization: Bearer <token>" y, salvo las de identidad y cuenta, "x-tenant-id" con el id de la empresa.',
  'Dinero en unidades menores enteras; fechas civiles AAAA-MM-DD; instantes ISO 8601 en UTC.',
  'Los errores son {code, issues, message}, con el mensaje en español.',
].join('\n\n')

/**
 * The description of `app`, read from its routes when first asked for, once every route is in
 * place; it does not change while the service runs.
 */
export const openApiRoutes = (app: { routes: readonly ServedRoute[] }) => {
  let document: ReturnType<typeof openApiDocument> | undefined
  return new Hono<AppEnv>().get(
    '/openapi.json',
    describe({ tag: 'Servicio', summary: 'Este documento.' }),
    (c) => {
      document ??= openApiDocument(
        { title: 'TORVIA', version: '1', description: DESCRIPTION },
        apiOperations(app),
      )
      return c.json(document)
    },
  )
}
