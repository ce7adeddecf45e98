/*
 * Maps the addresses inside the cash and banks section to its pages. The fixed words "resumen" and
 * "nomina" win over ":accountId" because React Router ranks static segments above parameters,
 * whatever their order here.
 */
import { Route, Routes } from 'react-router'

import { AccountLedgerPage } from '../books/account-ledger-page'
import { BooksHome } from '../books/books-home'
import { PayrollPage } from '../books/payroll-page'
import { PeriodSummaryPage } from '../books/period-summary-page'
import { StatementPage } from '../books/statement-page'

export default function BooksSection() {
  return (
    <Routes>
      <Route index element={<BooksHome />} />
      <Route path="resumen" element={<PeriodSummaryPage />} />
      <Route path="nomina" element={<PayrollPage />} />
      <Route path=":accountId" element={<AccountLedgerPage />} />
      <Route path=":accountId/conciliacion" element={<StatementPage />} />
    </Routes>
  )
}
