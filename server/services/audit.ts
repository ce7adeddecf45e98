/*
 * Answers a manager's query on the audit log with one page of rows and the total that match it.
 * The company comes from the actor and not from the query, and its timezone decides when the asked
 * days begin and end. One filter object feeds both the page and the count, so the two can't drift
 * apart in what they select.
 */
import type { AuditEntry, AuditPage } from '../../contracts/answers/audit'
import type { AuditOriginName, AuditQuery } from '../../contracts/audit-inputs'
import { auditRows, countAuditRows, type AuditFilter } from '../repos/audit-entries'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { endOfDay, startOfDay } from './day-start'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The audit log as managers read it. It is only read here: no call of the service changes or
// takes away a row of it.

const ORIGIN_LABELS: Record<AuditOriginName, string> = {
  office: 'Oficina',
  app: 'App',
  device: 'Dispositivo',
  system: 'Sistema',
}

/** A stored snapshot; anything but an object (a damaged row) reads as its value under "value". */
const snapshotOf = (text: string | null): Record<string, unknown> | null => {
  // A side that was never stored stays null, while the stored text `null` parses to null and comes
  // out as `{ value: null }`. An array is wrapped too: `[1,2]` reads as `{ value: [1,2] }`.
  if (text === null) return null
  const value: unknown = JSON.parse(text)
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value }
}

export async function listAuditEntries(
  ctx: ServiceContext,
  actor: Manager,
  query: AuditQuery,
): Promise<AuditPage> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const filter: AuditFilter = {
    tenantId: actor.tenantId,
    fromAt: query.from === undefined ? undefined : startOfDay(query.from, tenant.timezone),
    beforeAt: query.to === undefined ? undefined : endOfDay(query.to, tenant.timezone),
    userId: query.userId,
    recordType: query.recordType,
    recordId: query.recordId,
    action: query.action,
  }
  // Pages count from 1: page 3 with 20 rows a page skips (3 - 1) * 20 = 40.
  const [rows, total] = await Promise.all([
    auditRows(ctx.db, filter, (query.page - 1) * query.pageSize, query.pageSize),
    countAuditRows(ctx.db, filter),
  ])
  const items = rows.map((row): AuditEntry => ({
    id: row.id,
    at: row.at,
    userId: row.userId,
    userName: row.userName,
    action: row.action,
    recordType: row.recordType,
    recordId: row.recordId,
    origin: row.origin,
    originLabel: ORIGIN_LABELS[row.origin],
    clientOpId: row.clientOpId,
    before: snapshotOf(row.before),
    after: snapshotOf(row.after),
  }))
  return { items, total, page: query.page, pageSize: query.pageSize }
}
