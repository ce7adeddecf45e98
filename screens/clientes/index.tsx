import { ComingSoon } from '../../ui/coming-soon'

export default function Clientes() {
  return <ComingSoon title="Clientes" />
}
