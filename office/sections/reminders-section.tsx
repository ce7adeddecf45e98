/*
 * Splits reminders into two tabs, the day's queue and the settings, opening on the queue. Only the
 * open tab is mounted, so the settings are requested when their tab is first shown, and a failure
 * there leaves the queue usable.
 */
import { Stack, Tabs, Text } from '@mantine/core'

import { useReminderSettings } from '../data/use-reminders'
import { LoadFailure, Loading } from '../layout/load-state'
import { ReminderQueue } from '../reminders/reminder-queue'
import { ReminderSettingsEditor } from '../reminders/reminder-settings-editor'

/**
 * A component of its own so that its query hook runs only while the tab is mounted.
 */
function SettingsTab() {
  const settings = useReminderSettings()
  if (settings.isPending) return <Loading text="Cargando los recordatorios…" />
  if (settings.isError) {
    return (
      <LoadFailure
        title="No se pudo cargar la configuración de recordatorios"
        error={settings.error}
        onRetry={() => void settings.refetch()}
      />
    )
  }
  // Reached only after a successful load, so the editor never has to deal with missing settings.
  return <ReminderSettingsEditor settings={settings.data} />
}

export default function RemindersSection() {
  return (
    <Stack gap="md">
      <Text c="dimmed" maw={640}>
        Los recordatorios de pago salen solos cada día, en las horas que elijas, a los clientes que no los
        rechazaron. Con WhatsApp con un clic, los envías tú desde la cola del día.
      </Text>
      <Tabs defaultValue="cola" keepMounted={false}>
        <Tabs.List>
          <Tabs.Tab value="cola">Cola del día</Tabs.Tab>
          <Tabs.Tab value="configuracion">Configuración y textos</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="cola" pt="md">
          <ReminderQueue />
        </Tabs.Panel>
        <Tabs.Panel value="configuracion" pt="md">
          <SettingsTab />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  )
}
