/*
 * Maps the states and kinds of credits, payments and instalments to the Spanish text and badge
 * colours shown on screen.
 */
import type { CreditStatus, PaymentKind } from '../../contracts/answers/credits'
import type { InstallmentLine } from '../../contracts/answers/credits'

// How the office names a credit's states and its payments' kinds.

export const CREDIT_STATUS_LABEL: Readonly<Record<CreditStatus, string>> = {
  active: 'Activo',
  paid: 'Pagado',
  void: 'Anulado',
}

/**
 * A Record over the whole union makes the compiler ask for a colour when a status is added.
 */
export const CREDIT_STATUS_COLOR: Readonly<Record<CreditStatus, string>> = {
  active: 'blue',
  paid: 'teal',
  void: 'gray',
}

export const PAYMENT_KIND_LABEL: Readonly<Record<PaymentKind, string>> = {
  installment: 'Cuota',
  capital: 'Abono a capital',
  reversal: 'Reverso',
}

/**
 * Keyed by the state field's own type, so the labels follow the contract.
 */
export const INSTALLMENT_STATE_LABEL: Readonly<Record<InstallmentLine['state'], string>> = {
  paid: 'Pagada',
  partial: 'Parcial',
  pending: 'Pendiente',
  overdue: 'Vencida',
}

export const INSTALLMENT_STATE_COLOR: Readonly<Record<InstallmentLine['state'], string>> = {
  paid: 'teal',
  partial: 'yellow',
  pending: 'gray',
  overdue: 'red',
}
