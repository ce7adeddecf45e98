import {
  allocatePayment,
  planCapitalPayment,
  type CivilDate,
  type Installment,
  type InterestMethod,
  type MinorUnits,
} from '../finance'

// The finance core's own refusals of a payment, run on the figures the phone already holds, so
// that a payment the service would refuse is refused before it is queued or sent, offline too,
// in the same words.

/**
 * Raises the finance core's refusal of a payment of `amount` on a credit that owes `balance`: more
 * than the credit owes ("El pago (…) supera el saldo del crédito (…)"). The core judges it on the
 * balance alone, so one instalment owing the whole balance stands for the schedule the phone does
 * not hold.
 */
export const assertPayable = (credit: { balance: MinorUnits }, amount: MinorUnits): void => {
  allocatePayment([{ ...WHOLE_BALANCE, principal: credit.balance }], amount)
}

const WHOLE_BALANCE: Installment = {
  id: 'balance',
  number: 1,
  dueDate: '',
  principal: 0,
  interest: 0,
  paidPrincipal: 0,
  paidInterest: 0,
}

/** What a capital payment is judged on: the credit's terms and its instalments as they stand. */
export interface CapitalCredit {
  interestMethod: string
  ratePercent: number
  installments: readonly Installment[]
}

/**
 * Raises the finance core's refusal of a capital payment of `amount` made on `today`: a method
 * without capital payments, no instalment left to come, or more than their pending capital.
 */
export const assertCapitalPayable = (credit: CapitalCredit, amount: MinorUnits, today: CivilDate): void => {
  planCapitalPayment(credit.installments, {
    amount,
    // An unknown method is refused by the core itself, as the service's stored one would be.
    method: credit.interestMethod as InterestMethod,
    today,
    // The rounding unit shapes the new instalments, never whether the payment is taken.
    roundingUnit: 1,
    ratePercent: credit.ratePercent,
  })
}
