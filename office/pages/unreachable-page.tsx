import { Button, Group, Text } from '@mantine/core'

import { useSession } from '../session/session-provider'
import { CenteredCard } from './centered-card'

/** The kept session could not be checked; nothing of the company shows until it is. */
export function UnreachablePage({ message }: { message: string }) {
  const { resume, signOut } = useSession()
  return (
    <CenteredCard title="No se pudo abrir la oficina">
      <Text>{message}</Text>
      <Group>
        <Button onClick={() => void resume()}>Reintentar</Button>
        <Button variant="default" onClick={() => void signOut()}>
          Salir
        </Button>
      </Group>
    </CenteredCard>
  )
}
