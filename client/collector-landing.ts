import { useRouter, useSegments } from 'expo-router'
import { useEffect } from 'react'

import { useStore } from './store-provider'

// The screens of a company's management. A collector works his routes only: an address of one of
// these (a shared link, a notification meant for a manager, a typed address) takes him to them.
const MANAGER_SCREENS: ReadonlySet<string> = new Set([
  'inicio',
  'equipo',
  'ruta-nueva',
  'cobradores',
  'clientes',
  'prestamo',
])

/** Whether the screen at these path segments is one a collector has no use for. */
export const isManagerScreen = (segments: readonly string[]) => MANAGER_SCREENS.has(segments[0] ?? '')

const isCustomerRegistration = (segments: readonly string[]) =>
  segments[0] === 'clientes' && segments[1] === 'nuevo'

/** Sends a signed-in collector who lands on a manager's screen to his routes instead. */
export function useCollectorLanding() {
  const { ready, session } = useStore()
  const segments = useSegments()
  const router = useRouter()
  // A company may let its collectors register customers: that one screen stays open to them then.
  const mayRegister = session?.tenant.features.collectorsCanCreateCustomers === true
  const misplaced =
    ready &&
    session?.tenant.role === 'collector' &&
    isManagerScreen(segments) &&
    !(mayRegister && isCustomerRegistration(segments))
  useEffect(() => {
    if (misplaced) router.replace('/rutas')
  }, [misplaced, router])
}
