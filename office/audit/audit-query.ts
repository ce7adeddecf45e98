import type { AuditQuery } from '../../contracts/audit-inputs'

// The audit table's filters as the address keeps them, so that a credit's page can link to the
// log filtered to that credit, and a reload keeps what was being looked at.

export interface AuditFilters {
  from: string | null
  to: string | null
  userId: string | null
  recordType: string | null
  recordId: string | null
  action: string | null
}

const PARAM = {
  from: 'desde',
  to: 'hasta',
  userId: 'usuario',
  recordType: 'tipo',
  recordId: 'registro',
  action: 'accion',
} as const satisfies Record<keyof AuditFilters, string>

const KEYS = Object.keys(PARAM) as (keyof AuditFilters)[]

export const auditFiltersOf = (params: URLSearchParams): AuditFilters => {
  const read = (key: keyof AuditFilters) => params.get(PARAM[key])?.trim() || null
  return {
    from: read('from'),
    to: read('to'),
    userId: read('userId'),
    recordType: read('recordType'),
    recordId: read('recordId'),
    action: read('action'),
  }
}

export const auditParamsOf = (filters: AuditFilters): URLSearchParams => {
  const params = new URLSearchParams()
  for (const key of KEYS) {
    const value = filters[key]
    if (value !== null && value !== '') params.set(PARAM[key], value)
  }
  return params
}

/** The query the service is asked, leaving out the filters not set. */
export const auditQueryOf = (filters: AuditFilters, page: number, pageSize: number): Partial<AuditQuery> => ({
  ...Object.fromEntries(KEYS.flatMap((key) => (filters[key] === null ? [] : [[key, filters[key]]]))),
  page,
  pageSize,
})
