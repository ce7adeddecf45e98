import { createMiddleware } from 'hono/factory'

import type { TenantRow } from '../db/types'
import { findTenant } from '../repos/tenants'
import type { AppEnv } from './app-env'
import { TENANT_HEADER, tenantHeader } from './session'

// A read-only call that needs the company's settings reads them while the caller is admitted
// rather than after: on PostgreSQL the two reads then share one wait for the database instead of
// queueing one behind the other. The row is only handed on once the caller is admitted as a member
// of that very company; a caller turned away never sees it.

interface CompanyAhead {
  tenantId: string
  row: Promise<TenantRow | undefined>
}

type AheadEnv = { Variables: AppEnv['Variables'] & { companyAhead?: CompanyAhead } }

/** Starts reading the company the request names; placed before the middleware that admits the caller. */
export const readCompanyAhead = createMiddleware<AheadEnv>(async (c, next) => {
  const tenantId = tenantHeader(c.req.header(TENANT_HEADER))
  if (tenantId !== undefined) {
    const row = findTenant(c.var.ctx.db, tenantId)
    // A failed read is met again, and raised, by whoever takes the row; a caller turned away
    // before that must not leave it unhandled.
    row.catch(() => undefined)
    c.set('companyAhead', { tenantId, row })
  }
  await next()
})

/** The row read ahead for the company the caller was admitted to; undefined when none was read. */
export function companyReadAhead(
  c: { var: { companyAhead?: CompanyAhead } },
  tenantId: string,
): Promise<TenantRow | undefined> | undefined {
  const ahead = c.var.companyAhead
  return ahead?.tenantId === tenantId ? ahead.row : undefined
}
