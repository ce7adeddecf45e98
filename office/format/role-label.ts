/*
 * Gives each role its Spanish label; the Record type makes a role without one a type error.
 */
import type { Role } from '../../contracts/company'

export const ROLE_LABELS: Readonly<Record<Role, string>> = {
  owner: 'Propietario',
  admin: 'Administrador',
  collector: 'Cobrador',
}
