import { auditPage } from '../answers/audit'
import { auditQuery, type AuditQuery } from '../audit-inputs'
import { queryOf } from './path'
import type { Send } from './send'

// The audit log, read a page at a time.

export const listAuditEntries = (send: Send, query: Partial<AuditQuery> = {}) =>
  send({ method: 'GET', path: `/audit${queryOf(query)}`, input: auditQuery, answer: auditPage })
