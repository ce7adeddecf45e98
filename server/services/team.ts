import { randomUUID } from 'node:crypto'

import type { TeamMemberInput } from '../../contracts/business-settings'
import { createAccount } from '../auth/accounts'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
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
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    await insertMembership(trx, {
      id: randomUUID(),
      tenantId: actor.tenantId,
      userId,
      role: input.role,
      officeId,
      createdAt: now,
    })
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'member.added',
        recordType: 'member',
        recordId: userId,
        after: { name: input.name, email: input.email, role: input.role, officeId },
      },
      now,
    )
  })
  return userId
}
