/*
 * Collects the members that match the table's filters into one sheet description, with its columns
 * and file name. It asks for pages one after another through the same memberQuery the table's
 * queries are built with, so filters and order agree.
 */
import type { PaginationState, SortingState } from '@tanstack/react-table'

import type { MemberRecord } from '../../contracts/answers/members'
import { MAX_PAGE_SIZE } from '../../contracts/portfolio-inputs'
import { listMembers } from '../../contracts/service-client/members'
import type { Send } from '../../contracts/service-client/send'
import { ROLE_LABELS } from '../format/role-label'
import type { ExportSheet } from '../tables/table-export'
import { memberQuery, type TeamFilters } from './team-query'

// The team as its table shows it, every page of it under the same filters and order.

const COLUMNS: ExportSheet<MemberRecord>['columns'] = [
  { header: 'Nombre', value: (member) => member.name },
  { header: 'Correo', value: (member) => member.email },
  { header: 'Rol', value: (member) => ROLE_LABELS[member.role] },
  { header: 'Oficina', value: (member) => member.officeName ?? 'Toda la empresa' },
  { header: 'Rutas', value: (member) => member.routes.map((route) => route.name).join(', ') },
  { header: 'Estado', value: (member) => (member.active ? 'Activo' : 'Desactivado') },
]

/**
 * Pages are fetched in sequence because the total is known only from an answer. With 250 members
 * and pages of 100, it would stop after the third, at 250 rows. The empty-page test ends the loop
 * even if the total is never reached, as when members drop out between requests. A failed request
 * rejects the whole export, so no partial sheet is returned.
 */
export async function teamSheet(
  send: Send,
  filters: TeamFilters,
  sorting: SortingState,
): Promise<ExportSheet<MemberRecord>> {
  const rows: MemberRecord[] = []
  for (let pageIndex = 0; ; pageIndex += 1) {
    const pagination: PaginationState = { pageIndex, pageSize: MAX_PAGE_SIZE }
    const page = await listMembers(send, memberQuery(filters, sorting, pagination))
    rows.push(...page.items)
    if (page.items.length === 0 || rows.length >= page.total) break
  }
  return { fileName: 'equipo', sheetName: 'Equipo', columns: COLUMNS, rows }
}
