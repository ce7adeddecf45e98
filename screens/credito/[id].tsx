import { ComingSoon } from '../../ui/coming-soon'

export default function Credito() {
  return <ComingSoon title="Crédito" />
}
