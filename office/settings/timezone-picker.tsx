/*
 * Draws the section where the company's time zone is picked and sends each new pick to the service
 * at once, with no save button. The select takes its value from the session's tenant and keeps no
 * copy of the pick, so a failed call leaves the old zone showing with its message under it. After
 * a successful call the tenant is refreshed.
 */
import { Paper, Select, Stack, Text, Title } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'

import { TIMEZONE_OPTIONS } from '../../contracts/company'
import { setTimezone } from '../../contracts/service-client/tenants'
import { actionFailure } from '../forms/action-failure'
import { useSession, useSignedIn } from '../session/session-provider'

/** The company's time zone, changed by its own call as the phone app's menu changes it. */
export function TimezonePicker() {
  const { send, tenant } = useSignedIn()
  const { refreshTenant } = useSession()
  const [failure, setFailure] = useState<string | null>(null)
  const change = useMutation({
    mutationFn: (timezone: string) => setTimezone(send, { timezone }),
    // What refreshTenant returns goes back to the mutation: a promise is awaited, so the select
    // stays disabled until it settles, and a rejection reaches the catch in choose.
    onSuccess: () => refreshTenant(),
  })
  const choose = async (timezone: string | null) => {
    // Null has no zone to send, and the current zone would change nothing, so neither makes a
    // call.
    if (timezone === null || timezone === tenant.timezone) return
    setFailure(null)
    try {
      await change.mutateAsync(timezone)
      notifications.show({
        color: 'teal',
        title: 'Zona horaria cambiada',
        message: 'Las fechas del día ya se toman en ella.',
      })
    } catch (error) {
      setFailure(actionFailure(error, 'cambiar la zona horaria').alert)
    }
  }
  return (
    <Paper withBorder p="lg" radius="md" component="section" aria-label="Zona horaria" maw={860}>
      <Stack gap="md">
        <Stack gap={2}>
          <Title order={3} fz="lg">
            Zona horaria
          </Title>
          <Text size="sm" c="dimmed">
            Elige el país donde opera tu empresa. La fecha del día y la hora de préstamos, cobros y registros
            se toman en esta zona.
          </Text>
        </Stack>
        <Select
          label="Zona horaria de la empresa"
          maw={420}
          allowDeselect={false}
          disabled={change.isPending}
          data={TIMEZONE_OPTIONS.map((option) => ({ value: option.zone, label: option.label }))}
          value={tenant.timezone}
          onChange={(zone) => void choose(zone)}
          error={failure}
        />
      </Stack>
    </Paper>
  )
}
