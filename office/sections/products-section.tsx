/*
 * Opens the product catalogue at the section's own address and the sale page at "vender".
 */
import { Route, Routes } from 'react-router'

import { CataloguePage } from '../products/catalogue-page'
import { SalePage } from '../products/sale-page'

export default function ProductsSection() {
  return (
    <Routes>
      <Route index element={<CataloguePage />} />
      <Route path="vender" element={<SalePage />} />
    </Routes>
  )
}
