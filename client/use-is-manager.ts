import { useStore } from './store-provider'

/** Owners and administrators manage the company; collectors and signed-out users do not. */
export const useIsManager = (): boolean => {
  const role = useStore().session?.tenant.role
  return role === 'owner' || role === 'admin'
}
