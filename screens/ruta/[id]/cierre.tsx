import { ComingSoon } from '../../../ui/coming-soon'

export default function CloseScreen() {
  return <ComingSoon title="Cerrar jornada" />
}
