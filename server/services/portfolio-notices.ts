/*
 * Builds the Spanish notice that a credit was delivered and hands it to `notify` for the company's
 * managers other than the one who acted. The text writes amounts in the company's currency, while
 * `data` carries them as plain numbers.
 */
import type { RepaymentSchedule } from '../../finance'
import type { CustomerRow, TenantRow, Trx } from '../db/types'
import { managerIds } from '../repos/memberships'
import type { Actor } from './actor'
import { moneyText } from './money-text'
import { notify, othersThan } from './notices'

/**
 * A frequency without an entry here leaves its word out of the notice instead of stopping the
 * credit's transaction.
 */
const FREQUENCY_WORDS: Readonly<Record<string, string>> = {
  daily: 'diarias',
  weekly: 'semanales',
  semimonthly: 'quincenales',
  monthly: 'mensuales',
}

/** Tells the other managers that a credit was delivered, in the transaction that creates it. */
export async function noticeCreditCreated(
  trx: Trx,
  actor: Actor,
  tenant: Pick<TenantRow, 'currency' | 'country'>,
  customer: Pick<CustomerRow, 'firstName' | 'lastName'>,
  credit: { id: string; number: number; schedule: RepaymentSchedule; frequency: string },
  now: string,
) {
  const money = (amount: number) => moneyText(amount, tenant.currency, tenant.country)
  const first = credit.schedule.installments[0]
  const count = credit.schedule.installments.length
  // Quotes the first instalment's amount for the whole plan: 12 weekly instalments read `12 cuotas
  // semanales de` and that amount. A schedule without instalments adds nothing after the
  // principal.
  const plan =
    first === undefined
      ? ''
      : ` ${count} ${count === 1 ? 'cuota' : 'cuotas'} ${FREQUENCY_WORDS[credit.frequency] ?? ''} de ${money(first.amount)}.`
  await notify(
    trx,
    actor.tenantId,
    othersThan(actor.userId, await managerIds(trx, actor.tenantId)),
    {
      type: 'credit.created',
      title: 'Crédito entregado',
      body: `${actor.userName} entregó el crédito #${credit.number} a ${customer.firstName} ${customer.lastName} por ${money(credit.schedule.principal)}.${plan}`,
      ref: { refType: 'credit', refId: credit.id },
      data: { principal: credit.schedule.principal, totalAmount: credit.schedule.totalAmount },
      senderUserId: actor.userId,
    },
    now,
  )
}
