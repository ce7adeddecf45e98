import { ComingSoonHome } from '../ui/coming-soon'

export default function Rutas() {
  return <ComingSoonHome />
}
