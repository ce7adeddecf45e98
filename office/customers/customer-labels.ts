import type { CustomerStatus, CustomerTrafficFilter } from '../../contracts/portfolio-inputs'

// How the office names a customer's standing: the words are the phone app's, so both apps say the
// same of one customer.

export const TRAFFIC_TEXT: Readonly<Record<CustomerTrafficFilter, { label: string; color: string }>> = {
  green: { label: 'Al día', color: 'teal' },
  yellow: { label: 'Atrasado', color: 'yellow' },
  red: { label: 'En mora', color: 'red' },
  none: { label: 'Sin crédito', color: 'gray' },
}

export const STATUS_TEXT: Readonly<Record<CustomerStatus, { label: string; color: string }>> = {
  active: { label: 'Activo', color: 'teal' },
  inactive: { label: 'Inactivo', color: 'gray' },
  blocked: { label: 'Bloqueado', color: 'red' },
}

/** A status the office does not know still shows, as the service wrote it. */
export const statusText = (status: string) =>
  STATUS_TEXT[status as CustomerStatus] ?? { label: status, color: 'gray' }
