import { EmptySection } from '../layout/empty-section'

export default function TeamSection() {
  return (
    <EmptySection description="Aquí estará el equipo de la empresa: agregar administradores y cobradores, cambiar su rol, desactivarlos o reactivarlos y restablecer su contraseña." />
  )
}
