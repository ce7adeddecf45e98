import { ComingSoon } from '../../ui/coming-soon'

export default function NuevoCliente() {
  return <ComingSoon title="Nuevo cliente" />
}
