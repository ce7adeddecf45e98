import type { Role } from '../../contracts/company'

/** The office is the managers' place; collectors work from the phone app. */
export const entersOffice = (role: Role): boolean => role === 'owner' || role === 'admin'
