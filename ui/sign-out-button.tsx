import { useRouter } from 'expo-router'
import { useState } from 'react'

import { useStore } from '../client'
import { Button } from './button'
import { notify } from './dialogs'

// Signing out is refused while work waits to be sent; the user then stays signed in and is told why.
export function SignOutButton() {
  const { logout } = useStore()
  const router = useRouter()
  const [busy, setBusy] = useState(false)

  const signOut = async () => {
    setBusy(true)
    try {
      await logout()
    } catch (e) {
      setBusy(false)
      notify('No se puede salir', e instanceof Error ? e.message : String(e))
      return
    }
    if (router.canDismiss()) router.dismissAll()
    router.replace('/login')
  }

  return <Button title="Cerrar sesión" variant="secondary" loading={busy} onPress={signOut} />
}
