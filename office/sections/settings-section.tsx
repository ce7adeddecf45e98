/*
 * Stacks the settings editor, the time zone picker and the simulation preview on one page. All
 * three wait for the settings query, although only the editor receives its data.
 */
import { Stack } from '@mantine/core'

import { useSettings } from '../data/use-settings'
import { LoadFailure, Loading } from '../layout/load-state'
import { SettingsEditor } from '../settings/settings-editor'
import { SimulationPreview } from '../settings/simulation-preview'
import { TimezonePicker } from '../settings/timezone-picker'

export default function SettingsSection() {
  const settings = useSettings()
  if (settings.isPending) return <Loading text="Cargando la configuración…" />
  if (settings.isError) {
    return (
      <LoadFailure
        title="No se pudo cargar la configuración"
        error={settings.error}
        onRetry={() => void settings.refetch()}
      />
    )
  }
  return (
    <Stack gap="lg">
      <SettingsEditor settings={settings.data} />
      <TimezonePicker />
      <SimulationPreview />
    </Stack>
  )
}
