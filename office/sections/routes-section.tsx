import { EmptySection } from '../layout/empty-section'

export default function RoutesSection() {
  return (
    <EmptySection description="Aquí estarán las rutas con su orden de visita, los cobradores que las trabajan y los cierres de cada día por aprobar." />
  )
}
