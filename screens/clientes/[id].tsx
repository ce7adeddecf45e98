import { ComingSoon } from '../../ui/coming-soon'

export default function Cliente() {
  return <ComingSoon title="Cliente" />
}
