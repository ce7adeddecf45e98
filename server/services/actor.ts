import type { Role } from '../../contracts/company'
import { forbidden } from './service-error'

/** Who is acting and for which company: a member of it, with the role the membership gives. */
export interface Actor {
  userId: string
  userName: string
  tenantId: string
  role: Role
  /** Which of the company's apps the request came from: the office marks its own requests. */
  origin?: 'office' | 'app'
}

/**
 * An actor known to manage the company: its owner or an administrator. Services that only managers
 * may use take one, so the compiler holds every caller to the check made where the call enters.
 */
export type Manager = Actor & { role: Exclude<Role, 'collector'> }

export const isManager = (actor: Actor): actor is Manager => actor.role === 'owner' || actor.role === 'admin'

export const NOT_A_MANAGER = 'Solo el propietario o un administrador pueden hacer esto'

/** The actor as a manager, or the refusal every managers' call gives anyone else. */
export function asManager(actor: Actor): Manager {
  if (!isManager(actor)) throw forbidden(NOT_A_MANAGER)
  return actor
}
