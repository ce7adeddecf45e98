import type { Role } from '../../contracts/company'
import { forbidden } from './service-error'

/** Who is acting and for which company: a member of it, with the role the membership gives. */
export interface Actor {
  userId: string
  userName: string
  tenantId: string
  role: Role
}

export const isManager = (actor: Actor) => actor.role === 'owner' || actor.role === 'admin'

export function requireManager(actor: Actor): void {
  if (!isManager(actor)) throw forbidden('Solo el propietario o un administrador pueden hacer esto')
}
