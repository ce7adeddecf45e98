import { z } from 'zod'

import { MAX_PAGE_SIZE } from './portfolio-inputs'
import { civilDate, crossField, fromText, text, wholeNumber } from './rules'

// The query of the audit log. The dates are civil dates of the company's own calendar, both days
// included: a manager asks for "what happened on the 5th" as the office's clock reads it, not as
// UTC does, and the service turns them into instants in the company's time zone.

/** Where a write came from: the office, the phone app, a device operation of the sync, or the service itself. */
export const AUDIT_ORIGINS = ['office', 'app', 'device', 'system'] as const
export type AuditOriginName = (typeof AUDIT_ORIGINS)[number]

const optionalFilter = (max: number) => text({ max }).optional()

export const auditQuery = crossField(
  z.object({
    from: civilDate().optional(),
    to: civilDate().optional(),
    userId: optionalFilter(100),
    recordType: optionalFilter(40),
    recordId: optionalFilter(100),
    action: optionalFilter(60),
    page: fromText(wholeNumber({ min: 1 })).default(1),
    pageSize: fromText(wholeNumber({ min: 1, max: MAX_PAGE_SIZE })).default(50),
  }),
  (query, issue) => {
    if (query.from !== undefined && query.to !== undefined && query.to < query.from) {
      issue(['to'], 'La fecha final es anterior a la inicial')
    }
  },
)
export type AuditQuery = z.infer<typeof auditQuery>
