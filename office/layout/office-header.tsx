/*
 * Draws the bar across the top of the office: the menu button for narrow screens, the company's
 * name over its business date, the signed-in user with their role, and the exit button. Name and
 * role come from the session while the date comes from the dashboard query, so the bar can render
 * before the dashboard has answered. Whether the menu is open is held by the parent, which passes
 * the flag and the toggle.
 */
import { Burger, Button, Group, Stack, Text, Title } from '@mantine/core'
import { useNavigate } from 'react-router'

import { useDashboard } from '../data/use-dashboard'
import { longDate } from '../format/company-format'
import { ROLE_LABELS } from '../format/role-label'
import { useSignedIn } from '../session/session-provider'

interface OfficeHeaderProps {
  isNavOpen: boolean
  onToggleNav: () => void
}

export function OfficeHeader({ isNavOpen, onToggleNav }: OfficeHeaderProps) {
  const { user, tenant, signOut } = useSignedIn()
  // Runs once signOut has resolved, so the address goes back to the root after the session has
  // ended and not before.
  const navigate = useNavigate()
  const dashboard = useDashboard()
  // The service's business date in the company's time zone, which every record of the day belongs
  // to; this computer's clock may be off.
  const businessDate = dashboard.data?.businessDate
  // Without a date a no-break space fills the second line, which keeps the header's text at the
  // same height when the date arrives.
  return (
    <Group h="100%" px="md" justify="space-between" wrap="nowrap">
      <Group gap="md" wrap="nowrap">
        <Burger
          opened={isNavOpen}
          onClick={onToggleNav}
          hiddenFrom="sm"
          size="sm"
          aria-label={isNavOpen ? 'Cerrar el menú' : 'Abrir el menú'}
        />
        <Stack gap={0}>
          <Title order={1} fz="lg" lh={1.2}>
            {tenant.name}
          </Title>
          <Text size="sm" c="dimmed">
            {businessDate ? longDate(businessDate, tenant.country) : '\u00a0'}
          </Text>
        </Stack>
      </Group>
      <Group gap="md" wrap="nowrap">
        <Stack gap={0} align="flex-end" visibleFrom="xs">
          <Text size="sm" fw={600}>
            {user.name}
          </Text>
          <Text size="xs" c="dimmed">
            {ROLE_LABELS[tenant.role]}
          </Text>
        </Stack>
        <Button variant="default" size="sm" onClick={() => void signOut().then(() => navigate('/'))}>
          Salir
        </Button>
      </Group>
    </Group>
  )
}
