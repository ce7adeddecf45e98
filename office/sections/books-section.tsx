import { Route, Routes } from 'react-router'

import { AccountLedgerPage } from '../books/account-ledger-page'
import { BooksHome } from '../books/books-home'
import { PeriodSummaryPage } from '../books/period-summary-page'

export default function BooksSection() {
  return (
    <Routes>
      <Route index element={<BooksHome />} />
      <Route path="resumen" element={<PeriodSummaryPage />} />
      <Route path=":accountId" element={<AccountLedgerPage />} />
    </Routes>
  )
}
