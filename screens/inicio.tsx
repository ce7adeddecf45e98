import { ComingSoonHome } from '../ui/coming-soon'

export default function Inicio() {
  return <ComingSoonHome />
}
