import { randomUUID } from 'node:crypto'

import type { TeamMemberInput } from '../../contracts/business-settings'
import { createAccount } from '../auth/accounts'
import { instantOf } from '../clock'
import { insertMembership } from '../repos/memberships'
import { defaultOfficeId } from '../repos/offices'
import type { Manager } from './actor'
import type { ServiceContext } from './service-context'

export interface NewMember extends TeamMemberInput {
  /** Null or absent: a collector starts in the default office, an administrator has none. */
  officeId?: string | null
}

/** A staff member with a new account of his own, added to the manager's company. */
export async function addMember(ctx: ServiceContext, actor: Manager, input: NewMember): Promise<string> {
  // A collector always works from an office, which is where his routes are counted.
  const officeId =
    input.officeId ??
    (input.role === 'collector' ? ((await defaultOfficeId(ctx.db, actor.tenantId)) ?? null) : null)
  const userId = await createAccount(ctx.auth, input)
  await insertMembership(ctx.db, {
    id: randomUUID(),
    tenantId: actor.tenantId,
    userId,
    role: input.role,
    officeId,
    createdAt: instantOf(ctx.clock),
  })
  return userId
}
