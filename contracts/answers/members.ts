import { z } from 'zod'

import { ROLES } from '../company'
import { count } from './fields'

// The company's staff as the back office manages them.

export const memberRecord = z.object({
  userId: z.string(),
  name: z.string(),
  email: z.string(),
  role: z.enum(ROLES),
  /** Null: the member works for the whole company. */
  officeId: z.string().nullable(),
  officeName: z.string().nullable(),
  active: z.boolean(),
  deactivatedAt: z.string().nullable(),
  /** When the member joined the company. */
  createdAt: z.string(),
  /** The routes the member works as their collector. */
  routes: z.array(z.object({ id: z.string(), name: z.string() })),
})
export type MemberRecord = z.infer<typeof memberRecord>

export const memberPage = z.object({
  items: z.array(memberRecord),
  /** Every member that matches, beyond this page too. */
  total: count(),
  page: count(),
  pageSize: count(),
})
export type MemberPage = z.infer<typeof memberPage>

/** A password changed; the sessions it ended are those of the other devices. */
export const passwordChanged = z.object({ sessionsEnded: count() })
export type PasswordChanged = z.infer<typeof passwordChanged>
