import { EmptySection } from '../layout/empty-section'

export default function CustomersSection() {
  return (
    <EmptySection description="Aquí estará la cartera de clientes: una tabla con búsqueda y filtros por estado, semáforo, ruta, oficina y días de atraso, y la ficha de cada cliente con sus datos, referencias, notas, visitas y créditos." />
  )
}
