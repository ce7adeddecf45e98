import { EmptySection } from '../layout/empty-section'

export default function SettingsSection() {
  return (
    <EmptySection description="Aquí estará la configuración de la empresa: el redondeo de las cuotas, el tope de usura, el cobro en domingos y festivos y las demás reglas del negocio, con lo que significa cada una." />
  )
}
