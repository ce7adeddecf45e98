import { Center, Loader } from '@mantine/core'

import { OfficeShell } from '../layout/office-shell'
import { CollectorPage } from '../pages/collector-page'
import { SignInPage } from '../pages/sign-in-page'
import { UnreachablePage } from '../pages/unreachable-page'
import { useSession } from './session-provider'

// Every address of the office passes here: signed out, the sign-in takes the place of the page
// asked for, which then opens as soon as the user is in.
export function SessionGate() {
  const { view } = useSession()
  switch (view.status) {
    case 'checking':
      return (
        <Center mih="100vh">
          <Loader aria-label="Abriendo la oficina" />
        </Center>
      )
    case 'signed-out':
      return <SignInPage notice={view.notice} />
    case 'unreachable':
      return <UnreachablePage message={view.message} />
    case 'collector':
      return <CollectorPage userName={view.userName} />
    case 'signed-in':
      return <OfficeShell />
  }
}
