import { ComingSoon } from '../ui/coming-soon'

export default function Notificaciones() {
  return <ComingSoon title="Notificaciones" />
}
