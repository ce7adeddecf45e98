import { ComingSoon } from '../ui/coming-soon'

export default function Cuenta() {
  return <ComingSoon title="Mi cuenta" />
}
