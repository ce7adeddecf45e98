import type { PaginationState, SortingState } from '@tanstack/react-table'

import {
  CUSTOMER_STATUSES,
  CUSTOMER_TRAFFIC_FILTERS,
  type CustomerListQuery,
  type CustomerStatus,
  type CustomerTrafficFilter,
} from '../../contracts/portfolio-inputs'

// The customer table's state as the address keeps its filters (a link opens the same list, and
// going back from a customer restores it) and as the service's query takes them.

export interface CustomerFilters {
  q: string
  status: CustomerStatus | null
  traffic: CustomerTrafficFilter | null
  routeId: string | null
  officeId: string | null
  /** Collection days late at least; null for any. */
  minDaysLate: number | null
}

const PARAM = {
  q: 'q',
  status: 'estado',
  traffic: 'semaforo',
  routeId: 'ruta',
  officeId: 'oficina',
  minDaysLate: 'atraso',
} as const

const isOneOf = <T extends string>(values: readonly T[], value: string | null): value is T =>
  value !== null && (values as readonly string[]).includes(value)

const daysOf = (text: string | null) => {
  if (text === null || !/^\d{1,5}$/.test(text)) return null
  return Number(text)
}

/** The filters in the address; anything unknown there reads as no filter. */
export const filtersOf = (params: URLSearchParams): CustomerFilters => {
  const status = params.get(PARAM.status)
  const traffic = params.get(PARAM.traffic)
  return {
    q: params.get(PARAM.q) ?? '',
    status: isOneOf(CUSTOMER_STATUSES, status) ? status : null,
    traffic: isOneOf(CUSTOMER_TRAFFIC_FILTERS, traffic) ? traffic : null,
    routeId: params.get(PARAM.routeId) || null,
    officeId: params.get(PARAM.officeId) || null,
    minDaysLate: daysOf(params.get(PARAM.minDaysLate)),
  }
}

/** The address's query for the filters, leaving out those not set. */
export const paramsOf = (filters: CustomerFilters): URLSearchParams => {
  const params = new URLSearchParams()
  if (filters.q !== '') params.set(PARAM.q, filters.q)
  for (const key of ['status', 'traffic', 'routeId', 'officeId'] as const) {
    const value = filters[key]
    if (value !== null) params.set(PARAM[key], value)
  }
  if (filters.minDaysLate !== null) params.set(PARAM.minDaysLate, String(filters.minDaysLate))
  return params
}

export const hasFilters = (filters: CustomerFilters) => paramsOf(filters).size > 0

/** The table's sortable columns, by the service's name of their order. */
const SORT_OF_COLUMN = { name: 'name', balance: 'balance', daysLate: 'days_late' } as const

/** The page the table asks the service for: its filters, its sorted column and its page. */
export const customerListQuery = (
  filters: CustomerFilters,
  sorting: SortingState,
  pagination: PaginationState,
): Partial<CustomerListQuery> => {
  const [sorted] = sorting
  const q = filters.q.trim()
  const sort = sorted ? SORT_OF_COLUMN[sorted.id as keyof typeof SORT_OF_COLUMN] : undefined
  return {
    ...(q === '' ? {} : { q }),
    ...(filters.status === null ? {} : { status: filters.status }),
    ...(filters.traffic === null ? {} : { traffic: filters.traffic }),
    ...(filters.routeId === null ? {} : { routeId: filters.routeId }),
    ...(filters.officeId === null ? {} : { officeId: filters.officeId }),
    ...(filters.minDaysLate === null ? {} : { minDaysLate: filters.minDaysLate }),
    ...(sort === undefined || sorted === undefined ? {} : { sort, direction: sorted.desc ? 'desc' : 'asc' }),
    page: pagination.pageIndex + 1,
    pageSize: pagination.pageSize,
  }
}
