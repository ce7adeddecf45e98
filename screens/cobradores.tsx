import { ComingSoon } from '../ui/coming-soon'

export default function Cobradores() {
  return <ComingSoon title="Cobradores" />
}
