import { useRouter } from 'expo-router'
import { useState } from 'react'

import { dialogs } from './platform/dialogs'
import { useStore } from './store-provider'

/**
 * Signs out and opens the login screen. Signing out is refused while work waits to be sent; the
 * user then stays signed in and is told why.
 */
export function useSignOut() {
  const { logout } = useStore()
  const router = useRouter()
  const [busy, setBusy] = useState(false)

  const signOut = async () => {
    setBusy(true)
    try {
      await logout()
    } catch (e) {
      setBusy(false)
      dialogs.notify('No se puede salir', e instanceof Error ? e.message : String(e))
      return
    }
    if (router.canDismiss()) router.dismissAll()
    router.replace('/login')
  }

  return { busy, signOut }
}
