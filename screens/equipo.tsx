import { ComingSoon } from '../ui/coming-soon'

export default function Equipo() {
  return <ComingSoon title="Rutas y cobradores" />
}
