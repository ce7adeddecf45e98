import type { Dashboard } from '../../contracts/answers/dashboard'
import { activeCreditCount, portfolioTotals, takingsOf } from '../repos/dashboard'
import type { Manager } from './actor'
import { cashAvailableOf } from './books'
import { companyBook } from './company-book'
import type { ServiceContext } from './service-context'

/** The company's key figures on its business date. */
export async function dashboardOf(ctx: ServiceContext, actor: Manager): Promise<Dashboard> {
  const { today } = await companyBook(ctx, actor.tenantId)
  const [totals, activeCredits, takings, cashAvailable] = await Promise.all([
    portfolioTotals(ctx.db, actor.tenantId, today),
    activeCreditCount(ctx.db, actor.tenantId),
    takingsOf(ctx.db, actor.tenantId, today),
    cashAvailableOf(ctx.db, actor.tenantId),
  ])
  return {
    businessDate: today,
    collectedToday: takings.collected,
    paymentsToday: takings.payments,
    dueToday: totals.dueToday,
    portfolioBalance: totals.balance,
    activeCredits,
    overdueAmount: totals.overdueAmount,
    customersInArrears: totals.customersInArrears,
    // The company's cash boxes and bank accounts: the cash still with the collectors is not in them.
    cashAvailable,
  }
}
