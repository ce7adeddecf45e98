import { ComingSoon } from '../../../ui/coming-soon'

export default function RouteScreen() {
  return <ComingSoon title="Ruta" />
}
