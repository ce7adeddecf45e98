/*
 * Fixes the sign-out wording and look; `busy` drives the button's loading state.
 */
import { Button } from './button'

type Props = { busy: boolean; onPress: () => void }

export function SignOutButton({ busy, onPress }: Props) {
  return <Button title="Cerrar sesión" variant="secondary" loading={busy} onPress={onPress} />
}
