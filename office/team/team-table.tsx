/*
 * Draws one page of team members and reports header and pager presses to its parent. It holds no
 * sorting or paging state: both come in as props and changes go out through callbacks, so new rows
 * appear once the parent passes another page. Columns are built from the signed-in user and the
 * company's country and time zone, and the last one gives each row its action menu.
 */
import { Badge, Group, Text } from '@mantine/core'
import {
  createColumnHelper,
  useTable,
  type PaginationState,
  type SortingState,
  type Updater,
} from '@tanstack/react-table'
import { useMemo, type ReactNode } from 'react'

import type { MemberPage, MemberRecord } from '../../contracts/answers/members'
import type { Role } from '../../contracts/company'
import { instantDate } from '../format/company-format'
import { ROLE_LABELS } from '../format/role-label'
import { useSignedIn } from '../session/session-provider'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'
import { MemberActions } from './member-actions'

const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, MemberRecord>()

/**
 * Typed as a Record over Role, so a role added to the contract will not compile until it has a
 * color.
 */
const ROLE_COLOR: Readonly<Record<Role, string>> = { owner: 'grape', admin: 'blue', collector: 'teal' }

/**
 * One shared array, because a fresh [] on each render would look like new data to the table and
 * make it rebuild its rows.
 */
const NO_ROWS: MemberRecord[] = []

/**
 * A function rather than a constant, as the own-row badge and the dates depend on the session.
 * Column ids matter beyond this table: memberQuery passes a sorted column's id to the service, and
 * drops one that is not in MEMBER_SORTS.
 */
const memberColumns = (selfId: string, country: string, timeZone: string) =>
  helper.columns([
    helper.accessor('name', {
      header: 'Nombre',
      cell: ({ row }) => (
        <Group gap="xs" wrap="nowrap">
          <Text fw={600} size="sm" style={{ whiteSpace: 'nowrap' }}>
            {row.original.name}
          </Text>
          {row.original.userId === selfId ? (
            <Badge size="sm" variant="outline" miw="max-content">
              Tú
            </Badge>
          ) : null}
        </Group>
      ),
    }),
    helper.accessor('email', { header: 'Correo' }),
    helper.accessor('role', {
      header: 'Rol',
      cell: ({ getValue }) => (
        <Badge color={ROLE_COLOR[getValue()]} variant="light" miw="max-content">
          {ROLE_LABELS[getValue()]}
        </Badge>
      ),
    }),
    helper.accessor('officeName', {
      id: 'office',
      header: 'Oficina',
      // A null office means the member works for the whole company, hence ?? here.
      cell: ({ getValue }) => getValue() ?? 'Toda la empresa',
    }),
    helper.accessor((member) => member.routes.map((route) => route.name).join(', '), {
      id: 'routes',
      header: 'Rutas',
      enableSorting: false,
      // Joining no routes gives an empty string, not null, so || is needed for the dash to show.
      cell: ({ getValue }) => getValue() || '—',
    }),
    helper.accessor('active', {
      header: 'Estado',
      enableSorting: false,
      cell: ({ getValue }) =>
        getValue() ? (
          <Badge color="teal" variant="light" miw="max-content">
            Activo
          </Badge>
        ) : (
          <Badge color="red" variant="light" miw="max-content">
            Desactivado
          </Badge>
        ),
    }),
    helper.accessor('createdAt', {
      header: 'Desde',
      // Formatted in the company's time zone, not the browser's, so the day shown does not depend
      // on where the page is opened.
      cell: ({ getValue }) => (
        <Text size="sm" style={{ whiteSpace: 'nowrap' }}>
          {instantDate(getValue(), country, timeZone)}
        </Text>
      ),
    }),
    helper.display({
      id: 'actions',
      header: 'Acciones',
      cell: ({ row }) => <MemberActions member={row.original} />,
    }),
  ])

/**
 * An Updater is either the new state or a function from the old one, so the parent's callbacks
 * must accept both.
 */
interface TeamTableProps {
  page: MemberPage | undefined
  isFetching: boolean
  sorting: SortingState
  onSortingChange: (updater: Updater<SortingState>) => void
  pagination: PaginationState
  onPaginationChange: (updater: Updater<PaginationState>) => void
  empty: ReactNode
}

/**
 * The team, a page at a time: the service filters, sorts and pages it (the table only draws the
 * page it answered and asks for another when a header or the pager is pressed).
 */
export function TeamTable(props: TeamTableProps) {
  const { user, tenant } = useSignedIn()
  // Keeps the same column array between renders, so the table rebuilds its columns only when the
  // user, country or time zone changes.
  const columns = useMemo(
    () => memberColumns(user.id, tenant.country, tenant.timezone),
    [user.id, tenant.country, tenant.timezone],
  )
  // The manual flags stop the table from sorting, filtering or slicing the rows it is given, which
  // are already a single page. rowCount is therefore the total over all pages: 51 members at 25 a
  // page make 3 pages, though data never holds more than the page received.
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns,
    data: props.page?.items ?? NO_ROWS,
    // Identifies a row by its member instead of its position, so the id follows him when another
    // order or page moves him.
    getRowId: (member) => member.userId,
    rowCount: props.page?.total ?? 0,
    manualSorting: true,
    manualFiltering: true,
    manualPagination: true,
    enableSortingRemoval: true,
    state: { sorting: props.sorting, pagination: props.pagination },
    onSortingChange: props.onSortingChange,
    onPaginationChange: props.onPaginationChange,
  })
  return <DataTable table={table} label="Equipo" empty={props.empty} isFetching={props.isFetching} />
}
