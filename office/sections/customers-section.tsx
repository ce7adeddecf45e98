/*
 * Sends the customers section's addresses to the list, the new customer form or one customer, with
 * "nuevo" taking precedence over ":id".
 */
import { Route, Routes } from 'react-router'

import { CustomerListPage } from '../customers/customer-list-page'
import { CustomerPage } from '../customers/customer-page'
import { NewCustomerPage } from '../customers/new-customer-page'

export default function CustomersSection() {
  return (
    <Routes>
      <Route index element={<CustomerListPage />} />
      <Route path="nuevo" element={<NewCustomerPage />} />
      <Route path=":id" element={<CustomerPage />} />
    </Routes>
  )
}
