import { Hono } from 'hono'

import { auditPage } from '../../contracts/answers/audit'
import { auditQuery } from '../../contracts/audit-inputs'
import { describe } from '../openapi/route-notes'
import { listAuditEntries } from '../services/audit'
import type { AppEnv } from './app-env'
import { actAsManager } from './session'
import { validate } from './validate'

// The audit log is read-only: there is no call that changes or takes away one of its rows.
export const auditRoutes = new Hono<AppEnv>().get(
  '/audit',
  describe({
    tag: 'Auditoría',
    summary:
      'El registro de auditoría de la empresa, del más reciente al más antiguo: quién, cuándo, desde dónde (oficina, app, operación de un dispositivo o el sistema) y el registro antes y después. `from` y `to` son fechas del calendario de la empresa, ambas incluidas; `recordId` de un crédito trae también las filas de sus pagos.',
    answer: auditPage,
  }),
  actAsManager,
  validate('query', auditQuery),
  async (c) => c.json(await listAuditEntries(c.var.ctx, c.var.actor, c.req.valid('query'))),
)
