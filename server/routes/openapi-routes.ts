import { Hono } from 'hono'

import { identityAndFieldOperations } from '../openapi/identity-and-field-operations'
import { openApiDocument, type ApiOperation } from '../openapi/document'
import type { AppEnv } from './app-env'
import { creditOperations } from './credit-routes'
import { customerEditOperations } from './customer-edit-routes'
import { customerOperations } from './customer-routes'
import { dayPaymentOperations } from './day-payment-routes'
import { homeOperations } from './home-routes'
import { notificationOperations } from './notification-routes'
import { promiseOperations } from './promise-routes'
import { routeDetailOperations } from './route-detail-routes'
import { teamOperations } from './team-routes'
import { visitOperations } from './visit-routes'

export const API_OPERATIONS: readonly ApiOperation[] = [
  ...identityAndFieldOperations,
  ...homeOperations,
  ...teamOperations,
  ...customerOperations,
  ...creditOperations,
  ...notificationOperations,
  ...customerEditOperations,
  ...routeDetailOperations,
  ...visitOperations,
  ...promiseOperations,
  ...dayPaymentOperations,
  { method: 'get', path: '/openapi.json', tag: 'Servicio', access: 'public', summary: 'Este documento.' },
]

const DESCRIPTION = [
  'El servicio de una empresa de préstamos con cobro en ruta: clientes, créditos, rutas, jornadas y el feed de avisos.',
  'Autenticación: POST /api/auth/sign-in/email devuelve `token`; cada llamada lo envía como "authorization: Bearer <token>" y, salvo las de identidad y cuenta, "x-tenant-id" con el id de la empresa.',
  'Dinero en unidades menores enteras; fechas civiles AAAA-MM-DD; instantes ISO 8601 en UTC.',
  'Los errores son {code, issues, message}, con el mensaje en español.',
].join('\n\n')

// Built once: the rule sets do not change while the service runs.
let document: ReturnType<typeof openApiDocument> | undefined

export const openApiRoutes = new Hono<AppEnv>().get('/openapi.json', (c) => {
  document ??= openApiDocument({ title: 'TORVIA', version: '1', description: DESCRIPTION }, API_OPERATIONS)
  return c.json(document)
})
