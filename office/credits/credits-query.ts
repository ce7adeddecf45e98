import { CREDIT_STATUSES, type CreditStatus } from '../../contracts/answers/credits'
import {
  CREDIT_DUE_FILTERS,
  type CreditDueFilter,
  type CreditListQuery,
} from '../../contracts/follow-up-inputs'

// The credits table's filters as the address keeps them, so that a reload or a link (a customer's
// credits) shows the same list.

export interface CreditFilters {
  status: CreditStatus | null
  due: CreditDueFilter | null
  customerId: string | null
}

const PARAM = { status: 'estado', due: 'cobro', customerId: 'cliente' } as const

const isOneOf = <T extends string>(values: readonly T[], value: string | null): value is T =>
  value !== null && (values as readonly string[]).includes(value)

export const creditFiltersOf = (params: URLSearchParams): CreditFilters => {
  const status = params.get(PARAM.status)
  const due = params.get(PARAM.due)
  return {
    status: isOneOf(CREDIT_STATUSES, status) ? status : null,
    due: isOneOf(CREDIT_DUE_FILTERS, due) ? due : null,
    customerId: params.get(PARAM.customerId) || null,
  }
}

export const creditParamsOf = (filters: CreditFilters): URLSearchParams => {
  const params = new URLSearchParams()
  if (filters.status !== null) params.set(PARAM.status, filters.status)
  if (filters.due !== null) params.set(PARAM.due, filters.due)
  if (filters.customerId !== null) params.set(PARAM.customerId, filters.customerId)
  return params
}

/** The page the table asks the service for; the export asks for every page the same way. */
export const creditsQueryOf = (
  filters: CreditFilters,
  page: number,
  pageSize: number,
): Partial<CreditListQuery> => ({
  ...(filters.status === null ? {} : { status: filters.status }),
  ...(filters.due === null ? {} : { due: filters.due }),
  ...(filters.customerId === null ? {} : { customerId: filters.customerId }),
  page,
  pageSize,
})
