import { Hono } from 'hono'

import { companyAdminOperations } from '../openapi/company-admin-operations'
import { identityAndFieldOperations } from '../openapi/identity-and-field-operations'
import { openApiDocument, type ApiOperation } from '../openapi/document'
import type { AppEnv } from './app-env'
import { creditOperations } from './credit-routes'
import { customerOperations } from './customer-routes'
import { homeOperations } from './home-routes'
import { notificationOperations } from './notification-routes'
import { teamOperations } from './team-routes'

export const API_OPERATIONS: readonly ApiOperation[] = [
  ...identityAndFieldOperations,
  ...homeOperations,
  ...teamOperations,
  ...customerOperations,
  ...creditOperations,
  ...notificationOperations,
  ...companyAdminOperations,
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
