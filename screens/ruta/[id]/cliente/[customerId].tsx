import { ComingSoon } from '../../../../ui/coming-soon'

export default function VisitScreen() {
  return <ComingSoon title="Visita" />
}
