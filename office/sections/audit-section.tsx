/*
 * Shows the audit log, filtered by the address and one page at a time. The address's parameters
 * are the source of the filters: each change is written there, read back on the next render and
 * turned into the query. Only the page position and the record id being typed are local state. The
 * export takes the same filters but no page position. A failed load replaces the table only when
 * there is no data at all, so rows already loaded stay visible if a later request fails.
 */
import { Button, Group, Select, Stack, Text, TextInput } from '@mantine/core'
import type { PaginationState, Updater } from '@tanstack/react-table'
import { useState } from 'react'
import { useSearchParams } from 'react-router'

import { ACTION_LABEL, RECORD_TYPE_LABEL } from '../audit/audit-labels'
import { auditFiltersOf, auditParamsOf, auditQueryOf, type AuditFilters } from '../audit/audit-query'
import { auditSheet } from '../audit/audit-export'
import { AuditTable } from '../audit/audit-table'
import { useAudit } from '../data/use-audit'
import { useMembers } from '../data/use-members'
import { LoadFailure } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { ExportMenu } from '../tables/export-menu'

/**
 * Stands for "no filter" in the selects, whose values must be strings. It never reaches the
 * filters: the handlers turn the empty string into null with "value || null".
 */
const ALL = ''

/**
 * Puts the "all" choice first and then one choice per label, in the order the record declares
 * them. For example, { x: 'X' } with 'Todas' gives the values '' and 'x', labelled 'Todas' and
 * 'X'.
 */
const choicesOf = (labels: Readonly<Record<string, string>>, all: string) => [
  { value: ALL, label: all },
  ...Object.entries(labels).map(([value, label]) => ({ value, label })),
]

/**
 * Built once when the module loads, since the labels don't change between renders.
 */
const ACTION_CHOICES = choicesOf(ACTION_LABEL, 'Todas las acciones')
const RECORD_CHOICES = choicesOf(RECORD_TYPE_LABEL, 'Todos los registros')

/**
 * The table reports a change either as a new state or as a function of the old one, and this
 * settles both: apply((n) => n + 1, 2) gives 3 and apply(5, 2) gives 5. The cast is needed because
 * T could itself be a function type, so the typeof check alone doesn't narrow it.
 */
const apply = <T,>(updater: Updater<T>, value: T): T =>
  typeof updater === 'function' ? (updater as (old: T) => T)(value) : updater

export default function AuditSection() {
  const [params, setParams] = useSearchParams()
  const filters = auditFiltersOf(params)
  // The draft of the id field, seeded from the address on the first render only. It is apart from
  // the filter so that typing doesn't query at every letter; Enter or leaving the field commits
  // it.
  const [recordId, setRecordId] = useState(filters.recordId ?? '')
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 })
  const members = useMembers({ pageSize: 100 })
  const { send, tenant } = useSignedIn()

  // Merges one change into the current filters, so the others stay: with a user already chosen, {
  // action: 'x' } keeps that user. A null in the change clears its filter.
  const filter = (change: Partial<AuditFilters>) => {
    // Replaces the history entry, so the back button leaves the page instead of undoing filters
    // one by one.
    setParams(auditParamsOf({ ...filters, ...change }), { replace: true })
    // A page position belongs to one result set: staying on the fifth page after narrowing to ten
    // rows would show an empty table.
    setPagination((page) => ({ ...page, pageIndex: 0 }))
  }
  // The table counts pages from 0 and the query from 1, so pageIndex 0 asks for page 1.
  const audit = useAudit(auditQueryOf(filters, pagination.pageIndex + 1, pagination.pageSize))
  const filtered = auditParamsOf(filters).size > 0

  return (
    <Stack gap="md">
      <Text c="dimmed" maw={720}>
        Cada movimiento de dinero, corrección y cambio de configuración, equipo o clientes: quién lo hizo,
        cuándo, desde dónde y cómo quedó el registro. Nadie puede editar ni borrar este registro.
      </Text>
      <Group gap="md" align="flex-end">
        <TextInput
          type="date"
          label="Desde"
          w={160}
          value={filters.from ?? ''}
          onChange={(event) => filter({ from: event.currentTarget.value || null })}
        />
        <TextInput
          type="date"
          label="Hasta"
          w={160}
          value={filters.to ?? ''}
          onChange={(event) => filter({ to: event.currentTarget.value || null })}
        />
        <Select
          label="Usuario"
          w={200}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todos los usuarios' },
            ...(members.data?.items ?? []).map((member) => ({ value: member.userId, label: member.name })),
          ]}
          value={filters.userId ?? ALL}
          onChange={(value) => filter({ userId: value || null })}
        />
        <Select
          label="Acción"
          w={230}
          allowDeselect={false}
          searchable
          data={ACTION_CHOICES}
          value={filters.action ?? ALL}
          onChange={(value) => filter({ action: value || null })}
        />
        <Select
          label="Tipo de registro"
          w={190}
          allowDeselect={false}
          data={RECORD_CHOICES}
          value={filters.recordType ?? ALL}
          onChange={(value) => filter({ recordType: value || null })}
        />
        <form
          onSubmit={(event) => {
            // Without this, Enter would submit the form natively and reload the page.
            event.preventDefault()
            // Surrounding spaces are dropped and a blank field becomes null, which removes the
            // filter.
            filter({ recordId: recordId.trim() || null })
          }}
        >
          <TextInput
            label="Id del registro"
            w={300}
            value={recordId}
            onChange={(event) => setRecordId(event.currentTarget.value)}
            onBlur={() => filter({ recordId: recordId.trim() || null })}
          />
        </form>
        {filtered ? (
          <Button
            variant="subtle"
            onClick={() => {
              // The draft has to be cleared along with the filter. Otherwise the old id would stay
              // in the field, and leaving the field would apply it again.
              setRecordId('')
              filter({ from: null, to: null, userId: null, recordType: null, recordId: null, action: null })
            }}
          >
            Quitar filtros
          </Button>
        ) : null}
        <ExportMenu label="la auditoría" sheet={() => auditSheet(send, tenant, filters)} />
      </Group>
      {audit.isError && !audit.data ? (
        <LoadFailure
          title="No se pudo cargar la auditoría"
          error={audit.error}
          onRetry={() => void audit.refetch()}
        />
      ) : (
        <AuditTable
          page={audit.data}
          isFetching={audit.isFetching}
          pagination={pagination}
          onPaginationChange={(updater) => setPagination((now) => apply(updater, now))}
          empty={
            <Text c="dimmed" size="sm" py="md">
              {audit.isPending
                ? 'Cargando la auditoría…'
                : filtered
                  ? 'Nada en la auditoría coincide con los filtros. Quita alguno.'
                  : 'Aún no hay nada en la auditoría.'}
            </Text>
          }
        />
      )}
    </Stack>
  )
}
