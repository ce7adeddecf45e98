import { ComingSoon } from '../../../ui/coming-soon'

export default function ExpenseScreen() {
  return <ComingSoon title="Registrar gasto" />
}
