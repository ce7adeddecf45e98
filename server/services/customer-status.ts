import type { CustomerStatusInput } from '../../contracts/portfolio-inputs'
import type { CustomerDetail } from '../../contracts/answers/customers'
import { customerBlockedMessage } from '../../contracts/customer-blocked'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
import { setCustomerStatusRow } from '../repos/customer-edits'
import { findCustomer } from '../repos/customers'
import type { Manager } from './actor'
import { CUSTOMER_NOT_FOUND, customerDetail } from './customers'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

/** The refusal of a new credit for a blocked customer: it names the block's reason, which is what to act on. */
export const customerBlocked = (reason: string | null) =>
  conflict('CUSTOMER_BLOCKED', customerBlockedMessage(reason))

/**
 * Makes a customer active, inactive or blocked. Only a block keeps a reason: it is what the phone
 * and the office show beside the block, and what a refused new credit tells. A change to the
 * status the customer already has (with the same reason) writes nothing, so the log holds changes
 * only.
 */
export async function setCustomerStatus(
  ctx: ServiceContext,
  actor: Manager,
  customerId: string,
  change: CustomerStatusInput,
): Promise<CustomerDetail> {
  const statusReason = change.status === 'blocked' ? change.reason : null
  await ctx.db.transaction().execute(async (trx) => {
    const customer = await findCustomer(trx, actor.tenantId, customerId)
    if (customer === undefined) throw notFound(CUSTOMER_NOT_FOUND)
    if (customer.status === change.status && customer.statusReason === statusReason) return
    const now = instantOf(ctx.clock)
    await setCustomerStatusRow(trx, actor.tenantId, customerId, {
      status: change.status,
      statusReason,
      updatedAt: now,
    })
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'customer.status_changed',
        recordType: 'customer',
        recordId: customerId,
        before: { status: customer.status, statusReason: customer.statusReason },
        after: { status: change.status, statusReason },
      },
      now,
    )
  })
  return customerDetail(ctx, actor, customerId)
}
