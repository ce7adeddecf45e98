import { z } from 'zod'

import { teamMemberInput } from './business-settings'
import { ROLES } from './company'
import { MAX_PAGE_SIZE } from './portfolio-inputs'
import { fromText, oneOf, text, uuid, wholeNumber } from './rules'

// The rule sets of the back office's team table and of the changes made from it.

export const MEMBER_STATUSES = ['active', 'inactive'] as const
export type MemberStatus = (typeof MEMBER_STATUSES)[number]

/** The columns the team table is sorted by on the service. */
export const MEMBER_SORTS = ['name', 'email', 'role', 'office', 'createdAt'] as const
export type MemberSort = (typeof MEMBER_SORTS)[number]

export const SORT_ORDERS = ['asc', 'desc'] as const

/** One page of the team, filtered and sorted; query strings carry numbers as text. */
export const memberListQuery = z.object({
  /** Found in the name or the e-mail, in any case. */
  q: text({ max: 100 }).optional(),
  role: oneOf(ROLES, 'Rol desconocido').optional(),
  officeId: uuid('Oficina no encontrada').optional(),
  status: oneOf(MEMBER_STATUSES, 'Estado desconocido').optional(),
  sort: oneOf(MEMBER_SORTS, 'Orden desconocido').default('name'),
  order: oneOf(SORT_ORDERS, 'Orden desconocido').default('asc'),
  page: fromText(wholeNumber({ min: 1 })).default(1),
  pageSize: fromText(wholeNumber({ min: 1, max: MAX_PAGE_SIZE })).default(25),
})
export type MemberListQuery = z.infer<typeof memberListQuery>

// Null or absent: a collector starts in the company's default office, an administrator works for
// the whole company.
const officeChoice = () => uuid('Oficina no encontrada').nullable()

/** A new staff member with an account of his own, and the office he works from. */
export const newMemberInput = teamMemberInput.extend({
  officeId: officeChoice().optional(),
})
export type NewMemberInput = z.infer<typeof newMemberInput>

/** A member moved to another office, or to the whole company (null). */
export const memberOfficeInput = z.object({
  officeId: officeChoice(),
})
export type MemberOfficeInput = z.infer<typeof memberOfficeInput>
