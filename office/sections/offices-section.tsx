/*
 * Lists the company's offices and opens the dialogs that create, edit, activate or deactivate one.
 * The table only reports which office was picked; this component keeps that choice in state and
 * passes it to the matching dialog, and closing a dialog sets the state back to null. Nothing but
 * the loading or error view appears until the offices have arrived.
 */
import { Button, Group, Stack, Text } from '@mantine/core'
import { useState } from 'react'

import type { OfficeRecord } from '../../contracts/answers/offices'
import { useOffices } from '../data/use-offices'
import { LoadFailure, Loading } from '../layout/load-state'
import { OfficeActivationModal } from '../offices/office-activation-modal'
import { OfficeFormModal } from '../offices/office-form-modal'
import { OfficesTable } from '../offices/offices-table'

/** Which office form is open: none, a new office, or an office's edit. */
type Editing = { office: OfficeRecord | null } | null

export default function OfficesSection() {
  const offices = useOffices()
  // The wrapping object keeps two cases apart: null means closed, while { office: null } means
  // open for a new office.
  const [editing, setEditing] = useState<Editing>(null)
  const [toggling, setToggling] = useState<OfficeRecord | null>(null)
  // useState calls the outer function once and keeps the inner one it returns, so the table
  // receives the same callback at every render. It can't go stale, because it uses only its
  // argument and React's stable setter.
  const [edit] = useState(() => (office: OfficeRecord) => setEditing({ office }))

  if (offices.isPending) return <Loading text="Cargando las oficinas…" />
  if (offices.isError) {
    return (
      <LoadFailure
        title="No se pudieron cargar las oficinas"
        error={offices.error}
        onRetry={() => void offices.refetch()}
      />
    )
  }
  // The hint about opening a second office shows for exactly one office and goes away once there
  // are two.
  const onlyDefault = offices.data.length === 1
  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-start">
        <Text c="dimmed" maw={640}>
          Cada ruta, cobrador y cliente pertenece a una oficina. Lo que se crea sin oficina queda en la
          principal, que no se puede desactivar.
        </Text>
        <Button onClick={() => setEditing({ office: null })}>Nueva oficina</Button>
      </Group>
      {onlyDefault ? (
        <Text size="sm" c="dimmed">
          Tu empresa trabaja desde una sola oficina. Si tienes otra sede, créala con «Nueva oficina» y luego
          pasa a ella a sus cobradores desde Equipo.
        </Text>
      ) : null}
      <OfficesTable offices={offices.data} onEdit={edit} onToggleActive={setToggling} />
      <OfficeFormModal
        office={editing?.office ?? null}
        opened={editing !== null}
        onClose={() => setEditing(null)}
      />
      <OfficeActivationModal office={toggling} onClose={() => setToggling(null)} />
    </Stack>
  )
}
