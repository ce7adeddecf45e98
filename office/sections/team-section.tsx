/*
 * Shows the team as a filtered, sorted and paged table, with dialogs to add a member or change
 * one's own password. Filters live in the address, while sorting, page position and the text being
 * typed are local state; together they form the members query. A change of filter or order returns
 * to the first page. The export follows the filters and the order but not the page. Loaded rows
 * stay on screen if a later request fails.
 */
import { Button, Group, SegmentedControl, Select, Stack, Text, TextInput } from '@mantine/core'
import { useDebouncedCallback } from '@mantine/hooks'
import type { PaginationState, SortingState, Updater } from '@tanstack/react-table'
import { useState } from 'react'
import { useSearchParams } from 'react-router'

import { ROLES, type Role } from '../../contracts/company'
import { useMembers } from '../data/use-members'
import { useOffices } from '../data/use-offices'
import { ROLE_LABELS } from '../format/role-label'
import { LoadFailure } from '../layout/load-state'
import { AddMemberModal } from '../team/add-member-modal'
import { OwnPasswordModal } from '../team/own-password-modal'
import {
  filtersOf,
  hasFilters,
  memberQuery,
  paramsOf,
  type StatusFilter,
  type TeamFilters,
} from '../team/team-query'
import { TeamTable } from '../team/team-table'
import { teamSheet } from '../team/team-export'
import { ExportMenu } from '../tables/export-menu'
import { useSignedIn } from '../session/session-provider'

/**
 * In milliseconds, counted from the last keystroke, since each new letter restarts the wait.
 */
const SEARCH_DELAY_MS = 350

const STATUS_CHOICES: { value: StatusFilter; label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'activos', label: 'Activos' },
  { value: 'desactivados', label: 'Desactivados' },
]

/**
 * The empty choice of the role and office selects. Being falsy, it becomes null in their handlers.
 */
const ALL = ''

/**
 * Lets one handler accept both forms the table sends, a next state or a function from the old
 * state to the next.
 */
const apply = <T,>(updater: Updater<T>, value: T): T =>
  typeof updater === 'function' ? (updater as (old: T) => T)(value) : updater

export default function TeamSection() {
  const [params, setParams] = useSearchParams()
  const filters = filtersOf(params)
  // What the search field shows, which runs ahead of filters.q while someone types. It takes its
  // value from the address on the first render only.
  const [search, setSearch] = useState(filters.q)
  // Starts by name, ascending. The order is not in the address, so a reload returns to it.
  const [sorting, setSorting] = useState<SortingState>([{ id: 'name', desc: false }])
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 })
  // One value for both dialogs, so at most one can be open.
  const [dialog, setDialog] = useState<'add' | 'own-password' | null>(null)
  // Only feeds the office filter. While it loads or if it fails, the table still works and the
  // filter offers just "Todas las oficinas".
  const offices = useOffices()
  const { send } = useSignedIn()

  // A new filter starts from the first page; the address keeps it for a reload or a link.
  const filter = (change: Partial<TeamFilters>) => {
    // Writes the complete set of filters, old ones included, because setParams replaces all the
    // parameters instead of merging them.
    setParams(paramsOf({ ...filters, ...change }), { replace: true })
    setPagination((page) => ({ ...page, pageIndex: 0 }))
  }
  // The search moves the filter once the typing settles, not at every letter.
  const searchFor = useDebouncedCallback((q: string) => filter({ q }), SEARCH_DELAY_MS)

  // Any change to filters, order or page produces a new query on the next render, so no handler
  // has to ask for the rows itself.
  const members = useMembers(memberQuery(filters, sorting, pagination))

  const filtered = hasFilters(filters)
  // The wording depends on whether filters are set: no match suggests removing one, while an
  // unfiltered empty team suggests adding someone. The table gets it only once the query is no
  // longer pending, so a first load doesn't claim that the team is empty.
  const empty = (
    <Text c="dimmed" size="sm" py="md">
      {filtered
        ? 'Nadie del equipo coincide con los filtros. Quita alguno o agrega a la persona con «Agregar miembro».'
        : 'Aún no hay nadie más en el equipo. Agrega un administrador o un cobrador con «Agregar miembro».'}
    </Text>
  )

  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-start">
        <Text c="dimmed" maw={640}>
          Los administradores manejan la empresa contigo; los cobradores trabajan sus rutas desde la app de
          cobro. Un miembro desactivado no puede ingresar, y todo lo que registró se conserva.
        </Text>
        <Group gap="sm">
          <Button variant="default" onClick={() => setDialog('own-password')}>
            Cambiar mi contraseña
          </Button>
          <Button onClick={() => setDialog('add')}>Agregar miembro</Button>
        </Group>
      </Group>
      <Group gap="md" align="flex-end">
        <TextInput
          label="Buscar"
          placeholder="Nombre o correo"
          value={search}
          onChange={(event) => {
            // Updates the field at once. Bound to the delayed filter instead, the input would lag
            // behind the typing.
            setSearch(event.currentTarget.value)
            // Typing "ana" with pauses under 350 ms calls this three times but moves the filter
            // once, to "ana".
            searchFor(event.currentTarget.value)
          }}
          w={240}
        />
        <Select
          label="Rol"
          w={180}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todos los roles' },
            ...ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role] })),
          ]}
          value={filters.role ?? ALL}
          onChange={(value) => filter({ role: value ? (value as Role) : null })}
        />
        <Select
          label="Oficina"
          w={220}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todas las oficinas' },
            ...(offices.data ?? []).map((office) => ({ value: office.id, label: office.name })),
          ]}
          value={filters.officeId ?? ALL}
          onChange={(value) => filter({ officeId: value || null })}
        />
        <SegmentedControl
          aria-label="Estado del miembro"
          data={STATUS_CHOICES}
          value={filters.status}
          onChange={(value) => filter({ status: value as StatusFilter })}
        />
        <ExportMenu label="el equipo" sheet={() => teamSheet(send, filters, sorting)} />
      </Group>
      {members.isError && !members.data ? (
        <LoadFailure
          title="No se pudo cargar el equipo"
          error={members.error}
          onRetry={() => void members.refetch()}
        />
      ) : (
        <TeamTable
          page={members.data}
          isFetching={members.isFetching}
          sorting={sorting}
          onSortingChange={(updater) => {
            // Works from the state at the moment of the update, so a function sent by the table
            // sees the latest order.
            setSorting((now) => apply(updater, now))
            // A new order puts other rows on each page, so the same index would land in the middle
            // of an unrelated stretch.
            setPagination((page) => ({ ...page, pageIndex: 0 }))
          }}
          pagination={pagination}
          onPaginationChange={(updater) => setPagination((now) => apply(updater, now))}
          empty={members.isPending ? <Text c="dimmed">Cargando el equipo…</Text> : empty}
        />
      )}
      <AddMemberModal opened={dialog === 'add'} onClose={() => setDialog(null)} />
      <OwnPasswordModal opened={dialog === 'own-password'} onClose={() => setDialog(null)} />
    </Stack>
  )
}
