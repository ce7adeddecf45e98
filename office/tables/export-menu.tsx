import { Button, Group } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import { exportSheet, type ExportFormat, type ExportSheet } from './table-export'

interface ExportMenuProps<Row> {
  /** Names the table in the buttons' accessible names ("Exportar equipo a Excel"). */
  label: string
  /** The sheet to save: the table's columns with every row its filters select. */
  sheet: () => Promise<ExportSheet<Row>>
}

/** The two exports of a table, to .xlsx and .csv. */
export function ExportMenu<Row>({ label, sheet }: ExportMenuProps<Row>) {
  const [busy, setBusy] = useState<ExportFormat | null>(null)
  const run = async (format: ExportFormat) => {
    setBusy(format)
    try {
      await exportSheet(await sheet(), format)
    } catch (error) {
      // The table stays as it was; the user is told and may try again.
      notifications.show({
        color: 'red',
        title: 'No se pudo exportar',
        message: error instanceof Error ? error.message : String(error),
      })
    } finally {
      setBusy(null)
    }
  }
  return (
    <Group gap="xs">
      <Button
        variant="default"
        size="xs"
        loading={busy === 'xlsx'}
        aria-label={`Exportar ${label} a Excel`}
        onClick={() => void run('xlsx')}
      >
        Excel (.xlsx)
      </Button>
      <Button
        variant="default"
        size="xs"
        loading={busy === 'csv'}
        aria-label={`Exportar ${label} a CSV`}
        onClick={() => void run('csv')}
      >
        CSV
      </Button>
    </Group>
  )
}
