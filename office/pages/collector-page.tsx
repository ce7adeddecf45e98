import { Anchor, Button, Stack, Text } from '@mantine/core'

import { useSession } from '../session/session-provider'
import { CenteredCard } from './centered-card'

/** A collector who signs in here: his work is on the phone app, where his routes are. */
export function CollectorPage({ userName }: { userName: string }) {
  const { signInAgain } = useSession()
  return (
    <CenteredCard title="La oficina es para propietarios y administradores">
      <Stack gap="md">
        <Text>
          {`${userName}, tu cuenta es de cobrador: tus rutas, cobros y cierres del día están en la app de cobro.`}
        </Text>
        <Button component="a" href="/">
          Ir a la app de cobro
        </Button>
        <Anchor component="button" type="button" size="sm" onClick={signInAgain}>
          Ingresar con otra cuenta
        </Anchor>
      </Stack>
    </CenteredCard>
  )
}
