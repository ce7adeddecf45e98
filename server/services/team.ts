import { randomUUID } from 'node:crypto'

import type { TeamMemberInput } from '../../contracts/business-settings'
import { createAccount } from '../auth/accounts'
import { instantOf } from '../clock'
import { insertMembership } from '../repos/memberships'
import type { Manager } from './actor'
import type { ServiceContext } from './service-context'

/** A staff member with a new account of his own, added to the manager's company. */
export async function addMember(
  ctx: ServiceContext,
  actor: Manager,
  input: TeamMemberInput,
): Promise<string> {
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
