import { ComingSoon } from '../../ui/coming-soon'

export default function NuevoPrestamo() {
  return <ComingSoon title="Nuevo préstamo" />
}
