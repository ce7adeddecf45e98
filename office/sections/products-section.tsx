import { EmptySection } from '../layout/empty-section'

export default function ProductsSection() {
  return (
    <EmptySection description="Aquí estará el catálogo de productos con su existencia, para venderlos a crédito con una cuota inicial." />
  )
}
