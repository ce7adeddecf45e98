import { instantOf } from '../clock'
import { managerIds } from '../repos/memberships'
import { claimPastDue, tenantIds } from '../repos/overdue'
import { findTenant } from '../repos/tenants'
import { businessDateOf } from './business-settings'
import { dateText } from './date-text'
import { moneyText } from './money-text'
import { notify } from './notices'
import type { ServiceContext } from './service-context'

// Every instalment left unpaid past its due date is announced once, on the company's business
// date it fell overdue on (or at the first run after, when the service was down then), to the
// managers and to the collector of the customer's route. A run claims the instalments it
// announces in the same transaction as the notices, so two runs never announce one twice.

const BATCH = 500

/** Announces what has fallen overdue in every company; answers how many notices it wrote. */
export async function announceOverdue(ctx: ServiceContext): Promise<number> {
  let written = 0
  for (const tenantId of await tenantIds(ctx.db)) {
    const tenant = await findTenant(ctx.db, tenantId)
    if (tenant === undefined) continue
    const today = businessDateOf(tenant, ctx.clock())
    const managers = await managerIds(ctx.db, tenantId)
    let claimed: number
    do {
      claimed = await ctx.db.transaction().execute(async (trx) => {
        const batch = await claimPastDue(trx, tenantId, today, BATCH)
        const now = instantOf(ctx.clock)
        for (const installment of batch.owed) {
          await notify(
            trx,
            tenantId,
            [...managers, ...(installment.collectorUserId === null ? [] : [installment.collectorUserId])],
            {
              type: 'installment.overdue',
              title: 'Cuota vencida',
              body: `La cuota ${installment.number} del crédito #${installment.creditNumber} de ${installment.firstName} ${installment.lastName} venció el ${dateText(installment.dueDate, tenant.country)} y debe ${moneyText(Number(installment.remaining), tenant.currency, tenant.country)}.`,
              ref: { refType: 'credit', refId: installment.creditId },
              data: { installmentId: installment.id, remaining: Number(installment.remaining) },
            },
            now,
          )
          written += 1
        }
        return batch.claimed
      })
    } while (claimed === BATCH)
  }
  return written
}

/** How often the watch looks; an instalment falls overdue at most this long after its date turns. */
export const OVERDUE_WATCH_INTERVAL_MS = 10 * 60 * 1000

/**
 * Runs the watch now and then at every interval, never two runs at once within this process; a
 * failed run is logged and the next one tries again. Answers the function that stops it.
 */
export function startOverdueWatch(ctx: ServiceContext, intervalMs = OVERDUE_WATCH_INTERVAL_MS): () => void {
  let running: Promise<void> | undefined
  const run = () => {
    if (running) return
    running = announceOverdue(ctx)
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error('La vigilancia de cuotas vencidas falló', error))
      .finally(() => {
        running = undefined
      })
  }
  run()
  const timer = setInterval(run, intervalMs)
  return () => clearInterval(timer)
}
