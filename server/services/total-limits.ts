import { SAFE_LIMIT } from '../db/safe-range'
import type { TenantRow } from '../db/types'
import { companyMoney } from './money-text'
import { conflict } from './service-error'

// Every total the books keep or work out (a day's summary, a credit's balance, the company's
// portfolio and takings) must stay an exact amount, within ±(2^53 − 1) minor units. Beyond it,
// sums silently round on one database and cannot be read back on the other, so a write that would
// take a total there is refused instead, with the limit in the company's money.

export const TOTAL_OUT_OF_RANGE = 'TOTAL_OUT_OF_RANGE'

type Company = Pick<TenantRow, 'currency' | 'country'>

const beyondRange = (company: Company, cause: string) =>
  conflict(
    TOTAL_OUT_OF_RANGE,
    `${cause} superaría el máximo que el sistema puede llevar (${companyMoney(SAFE_LIMIT, company)}).`,
  )

export const dayTotalBeyondRange = (company: Company) =>
  beyondRange(company, 'Con este monto, un total de la jornada')

export const closeBeyondRange = (company: Company) =>
  beyondRange(company, 'Con este efectivo, la diferencia del cierre')

export const portfolioBeyondRange = (company: Company) =>
  beyondRange(company, 'Con este crédito, la cartera de la empresa')

export const reversalBeyondRange = (company: Company) =>
  beyondRange(company, 'Con este reverso, una cifra de la cartera de la empresa')
