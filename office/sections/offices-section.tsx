import { EmptySection } from '../layout/empty-section'

export default function OfficesSection() {
  return (
    <EmptySection description="Aquí estarán las oficinas de la empresa, para crearlas, editarlas o desactivarlas; cada ruta, cobrador y cliente pertenece a una oficina." />
  )
}
