import { ComingSoon } from '../ui/coming-soon'

export default function NuevaRuta() {
  return <ComingSoon title="Nueva ruta" />
}
