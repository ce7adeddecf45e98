import type { PaginationState, SortingState } from '@tanstack/react-table'

import type { Role } from '../../contracts/company'
import { MEMBER_SORTS, type MemberListQuery, type MemberSort } from '../../contracts/member-inputs'
import { ROLES } from '../../contracts/company'

// The team table's state as the address keeps its filters (so that a link from an office opens
// the team of that office, and going back restores what was shown) and as the service's query
// takes them.

export const STATUS_FILTERS = ['todos', 'activos', 'desactivados'] as const
export type StatusFilter = (typeof STATUS_FILTERS)[number]

export interface TeamFilters {
  q: string
  role: Role | null
  officeId: string | null
  status: StatusFilter
}

const PARAM = { q: 'q', role: 'rol', officeId: 'oficina', status: 'estado' } as const

const isOneOf = <T extends string>(values: readonly T[], value: string | null): value is T =>
  value !== null && (values as readonly string[]).includes(value)

/** The filters in the address; anything unknown there reads as no filter. */
export const filtersOf = (params: URLSearchParams): TeamFilters => {
  const role = params.get(PARAM.role)
  const status = params.get(PARAM.status)
  return {
    q: params.get(PARAM.q) ?? '',
    role: isOneOf(ROLES, role) ? role : null,
    officeId: params.get(PARAM.officeId) || null,
    status: isOneOf(STATUS_FILTERS, status) ? status : 'todos',
  }
}

/** The address's query for the filters, leaving out those not set. */
export const paramsOf = (filters: TeamFilters): URLSearchParams => {
  const params = new URLSearchParams()
  if (filters.q !== '') params.set(PARAM.q, filters.q)
  if (filters.role !== null) params.set(PARAM.role, filters.role)
  if (filters.officeId !== null) params.set(PARAM.officeId, filters.officeId)
  if (filters.status !== 'todos') params.set(PARAM.status, filters.status)
  return params
}

export const hasFilters = (filters: TeamFilters) => paramsOf(filters).size > 0

const SERVICE_STATUS = { todos: undefined, activos: 'active', desactivados: 'inactive' } as const

const isSort = (id: string): id is MemberSort => (MEMBER_SORTS as readonly string[]).includes(id)

/** The page the table asks the service for: its filters, its sorted column and its page. */
export const memberQuery = (
  filters: TeamFilters,
  sorting: SortingState,
  pagination: PaginationState,
): Partial<MemberListQuery> => {
  const [sorted] = sorting
  const q = filters.q.trim()
  return {
    ...(q === '' ? {} : { q }),
    ...(filters.role === null ? {} : { role: filters.role }),
    ...(filters.officeId === null ? {} : { officeId: filters.officeId }),
    ...(SERVICE_STATUS[filters.status] === undefined ? {} : { status: SERVICE_STATUS[filters.status] }),
    ...(sorted && isSort(sorted.id) ? { sort: sorted.id, order: sorted.desc ? 'desc' : 'asc' } : {}),
    page: pagination.pageIndex + 1,
    pageSize: pagination.pageSize,
  }
}
