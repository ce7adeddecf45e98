import { z } from 'zod'

import { AUDIT_ORIGINS } from '../audit-inputs'
import { count } from './fields'

// The audit log as managers read it: who did what to which record, when, from where, and the
// record's fields before and after.

/** A record's fields as the audit kept them; null where there was nothing (before a creation). */
const snapshot = z.record(z.string(), z.unknown()).nullable()

export const auditEntry = z.object({
  id: z.string(),
  /** The instant of the write (ISO 8601, UTC). */
  at: z.string(),
  /** Null for the service's own work. */
  userId: z.string().nullable(),
  /** The name the actor had when acting. */
  userName: z.string().nullable(),
  /** "record.verb": "payment.reversed", "settings.changed"… */
  action: z.string(),
  recordType: z.string(),
  recordId: z.string(),
  origin: z.enum(AUDIT_ORIGINS),
  /** The origin as people read it: "Oficina", "App", "Dispositivo" or "Sistema". */
  originLabel: z.string(),
  /** The device operation that carried the write, when one did. */
  clientOpId: z.string().nullable(),
  before: snapshot,
  after: snapshot,
})
export type AuditEntry = z.infer<typeof auditEntry>

export const auditPage = z.object({
  items: z.array(auditEntry),
  /** Every row that matches, beyond this page too. */
  total: count(),
  page: count(),
  pageSize: count(),
})
export type AuditPage = z.infer<typeof auditPage>
