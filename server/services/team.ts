import { randomUUID } from 'node:crypto'

import type { TeamMemberInput } from '../../contracts/business-settings'
import { createAccount } from '../auth/accounts'
import { instantOf } from '../clock'
import { insertMembership } from '../repos/memberships'
import { requireManager, type Actor } from './actor'
import type { ServiceContext } from './service-context'

/** A staff member with a new account of his own, added to the manager's company. */
export async function addMember(ctx: ServiceContext, actor: Actor, input: TeamMemberInput): Promise<string> {
  requireManager(actor)
  const userId = await createAccount(ctx.auth, input)
  await insertMembership(ctx.db, {
    id: randomUUID(),
    tenantId: actor.tenantId,
    userId,
    role: input.role,
    createdAt: instantOf(ctx.clock),
  })
  return userId
}
