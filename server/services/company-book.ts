import type { BusinessSettingsInput } from '../../contracts/business-settings'
import { creditStatus, type CivilDate, type CollectionCalendar, type Installment } from '../../finance'
import type { Querier, TenantRow } from '../db/types'
import { findTenant } from '../repos/tenants'
import { businessDateOf, calendarOf, settingsOf } from './business-settings'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

/** A company's frame for reading its books at this moment: its settings, calendar and business date. */
export interface CompanyBook {
  tenant: TenantRow
  settings: BusinessSettingsInput
  calendar: CollectionCalendar
  today: CivilDate
}

export async function companyBook(
  ctx: ServiceContext,
  tenantId: string,
  db: Querier = ctx.db,
  /** The company's row already being read for this request (read-only calls only). */
  ahead?: Promise<TenantRow | undefined>,
): Promise<CompanyBook> {
  const tenant = await (ahead ?? findTenant(db, tenantId))
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const settings = settingsOf(tenant)
  return {
    tenant,
    settings,
    calendar: calendarOf(tenant, settings),
    today: businessDateOf(tenant, ctx.clock()),
  }
}

/** The finance core's figures of a credit on the company's business date. */
export const statusOn = (book: CompanyBook, installments: readonly Installment[]) =>
  creditStatus(installments, book.today, book.calendar, { yellowMax: book.settings.yellowMaxOverdue })

/** Instalment rows of several credits, grouped by credit and stripped of the credit id. */
export function byCredit<T extends { creditId: string }>(
  rows: readonly T[],
): Map<string, Omit<T, 'creditId'>[]> {
  const grouped = new Map<string, Omit<T, 'creditId'>[]>()
  for (const { creditId, ...rest } of rows) {
    const list = grouped.get(creditId) ?? []
    list.push(rest)
    grouped.set(creditId, list)
  }
  return grouped
}
