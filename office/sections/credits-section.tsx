import { EmptySection } from '../layout/empty-section'

export default function CreditsSection() {
  return (
    <EmptySection description="Aquí estarán los créditos y las ventas a crédito de la empresa, con su plan de cuotas y sus pagos, y las correcciones: reversar un pago o anular un crédito con su motivo." />
  )
}
