import type { JournalLine } from '../../contracts/answers/books'
import type { MovementType } from '../../contracts/cash-bank'

/** What each kind of journal line is called in the office. */
export const JOURNAL_KIND_LABELS: Record<JournalLine['kind'], string> = {
  capital_in: 'Aporte de capital',
  draw: 'Retiro',
  transfer: 'Traslado',
  expense: 'Gasto',
  income: 'Ingreso',
  disbursement: 'Entrega de crédito',
  down_payment: 'Cuota inicial',
  collection: 'Cobro de ruta',
  payment: 'Pago en oficina',
  shortfall: 'Faltante de cierre',
  surplus: 'Sobrante de cierre',
  reversal: 'Reverso',
  void: 'Anulación',
}

export const MOVEMENT_TYPE_LABELS: Record<MovementType, string> = {
  capital_in: 'Aporte de capital',
  draw: 'Retiro',
  transfer: 'Traslado entre cuentas',
  expense: 'Gasto',
  income: 'Ingreso',
}

export const ACCOUNT_KIND_LABELS = { cash: 'Caja', bank: 'Banco' } as const

/** The first day of the month of a civil date, the default start of a period. */
export const monthStart = (date: string) => `${date.slice(0, 8)}01`
