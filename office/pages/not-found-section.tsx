/*
 * Tells the user that the address has no page and links back to the start.
 */
import { Anchor, Text } from '@mantine/core'
import { Link } from 'react-router'

export default function NotFoundSection() {
  return (
    <Text>
      La oficina no tiene esta página.{' '}
      <Anchor component={Link} to="/">
        Volver al inicio
      </Anchor>
    </Text>
  )
}
