import { EmptySection } from '../layout/empty-section'

export default function AuditSection() {
  return (
    <EmptySection description="Aquí estará el registro de auditoría: quién cambió qué, cuándo y desde dónde, con el antes y el después, para buscar por fecha, usuario y registro. Nadie puede editarlo." />
  )
}
