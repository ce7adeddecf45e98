/*
 * Shows the routes page at the section's own address and one route at ":id".
 */
import { Route, Routes } from 'react-router'

import { RoutePage } from '../routes/route-page'
import { RoutesHome } from '../routes/routes-home'

export default function RoutesSection() {
  return (
    <Routes>
      <Route index element={<RoutesHome />} />
      <Route path=":id" element={<RoutePage />} />
    </Routes>
  )
}
