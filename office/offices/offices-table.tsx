/*
 * Shows the company's offices in a table with a name search, a status filter and an export of the
 * filtered rows. The filter values live in the table's own state: the inputs above read them from
 * the columns and write them back, so there is no second copy to keep in step. Editing and
 * switching an office on or off are handed to the parent through callbacks, and the list itself
 * comes in as a prop.
 */
import { Anchor, Badge, Button, Group, SegmentedControl, Text, TextInput } from '@mantine/core'
import { createColumnHelper, useTable } from '@tanstack/react-table'
import { useMemo } from 'react'
import { Link } from 'react-router'

import type { OfficeRecord } from '../../contracts/answers/offices'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'
import { ExportMenu } from '../tables/export-menu'
import type { ExportSheet } from '../tables/table-export'

/**
 * Ties the column definitions to the office record and the table's feature set, so a misspelled
 * field or an option of a missing feature fails to compile.
 */
const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, OfficeRecord>()

/**
 * The values "active" and "inactive" must equal the strings the status column produces, because
 * that column filters by equality. "all" matches no row and stands for having no filter.
 */
const STATUS_FILTERS = [
  { value: 'all', label: 'Todas' },
  { value: 'active', label: 'Activas' },
  { value: 'inactive', label: 'Inactivas' },
] as const

/**
 * Derived from the list above, so a new choice widens the type by itself.
 */
type StatusFilter = (typeof STATUS_FILTERS)[number]['value']

/**
 * A dash marks an empty cell on screen. The export skips this and writes the field as it is.
 */
const none = (text: string | null) => (text === null || text === '' ? '—' : text)

type OfficeAction = (office: OfficeRecord) => void

/**
 * Kept apart from the table's columns, which hold badges, links and buttons; here each column
 * gives a plain value. The headers repeat those on screen, so a renamed column needs changing in
 * both places.
 */
const EXPORT_COLUMNS: ExportSheet<OfficeRecord>['columns'] = [
  { header: 'Nombre', value: (office) => office.name },
  { header: 'Dirección', value: (office) => office.address },
  { header: 'Teléfono', value: (office) => office.phone },
  { header: 'Rutas', value: (office) => office.routes },
  { header: 'Miembros', value: (office) => office.members },
  { header: 'Clientes', value: (office) => office.customers },
  { header: 'Estado', value: (office) => (office.active ? 'Activa' : 'Inactiva') },
]

/**
 * A function of the two callbacks, because the action buttons in the last column close over them.
 */
const officeColumns = (onEdit: OfficeAction, onToggleActive: OfficeAction) =>
  helper.columns([
    helper.accessor('name', {
      header: 'Nombre',
      sortFn: 'text',
      filterFn: 'includesString',
      // Sorting and searching use the name alone; the "Principal" badge is drawn beside it and
      // isn't part of the value.
      cell: ({ row }) => (
        <Group gap="xs" wrap="nowrap">
          <Text fw={600} size="sm">
            {row.original.name}
          </Text>
          {row.original.isDefault ? (
            <Badge size="sm" variant="light" miw="max-content">
              Principal
            </Badge>
          ) : null}
        </Group>
      ),
    }),
    helper.accessor('address', {
      header: 'Dirección',
      enableSorting: false,
      cell: ({ getValue }) => none(getValue()),
    }),
    helper.accessor('phone', {
      header: 'Teléfono',
      enableSorting: false,
      cell: ({ getValue }) => none(getValue()),
    }),
    helper.accessor('routes', { header: 'Rutas', sortFn: 'basic' }),
    helper.accessor('members', {
      header: 'Miembros',
      sortFn: 'basic',
      // Sorts by the number while showing a link to the team page filtered by this office. The id
      // is encoded so that characters such as & or # can't break the query string.
      cell: ({ row }) => (
        <Anchor
          component={Link}
          to={`/equipo?oficina=${encodeURIComponent(row.original.id)}`}
          size="sm"
          style={{ whiteSpace: 'nowrap' }}
        >
          {`${row.original.members} en el equipo`}
        </Anchor>
      ),
    }),
    helper.accessor('customers', { header: 'Clientes', sortFn: 'basic' }),
    helper.accessor((office) => (office.active ? 'active' : 'inactive'), {
      id: 'status',
      header: 'Estado',
      filterFn: 'equals',
      enableSorting: false,
      // The value here is the accessor's string, not the record's boolean. The column has an
      // explicit id because a function accessor has no field name to take one from, and the status
      // filter looks it up as "status".
      cell: ({ getValue }) =>
        getValue() === 'active' ? (
          <Badge color="teal" variant="light" miw="max-content">
            Activa
          </Badge>
        ) : (
          <Badge color="gray" variant="light" miw="max-content">
            Inactiva
          </Badge>
        ),
    }),
    helper.display({
      id: 'actions',
      header: 'Acciones',
      // The default office gets the edit button but no switch, so this table offers no way to
      // deactivate it. For the others the label names the action to come: an active office shows
      // "Desactivar".
      cell: ({ row }) => {
        const office = row.original
        return (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="xs"
              variant="default"
              onClick={() => onEdit(office)}
              aria-label={`Editar ${office.name}`}
            >
              Editar
            </Button>
            {office.isDefault ? null : (
              <Button
                size="xs"
                variant="subtle"
                color={office.active ? 'red' : 'teal'}
                onClick={() => onToggleActive(office)}
                aria-label={`${office.active ? 'Desactivar' : 'Activar'} ${office.name}`}
              >
                {office.active ? 'Desactivar' : 'Activar'}
              </Button>
            )}
          </Group>
        )
      },
    }),
  ])

interface OfficesTableProps {
  offices: OfficeRecord[]
  /** Both stable (state setters), so the columns are made once. */
  onEdit: OfficeAction
  /**
   * Called with the office as it is now, before the change.
   */
  onToggleActive: OfficeAction
}

/**
 * The company's offices. They are few, so the whole list is here and the table sorts, filters and
 * pages it in the browser.
 */
export function OfficesTable({ offices, onEdit, onToggleActive }: OfficesTableProps) {
  // New columns are built when a callback changes, since the old buttons would still call the old
  // one.
  const columns = useMemo(() => officeColumns(onEdit, onToggleActive), [onEdit, onToggleActive])
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns,
    data: offices,
    // Rows are known by the office's id and not by their position, so a row keeps its identity
    // when the list is sorted or loaded again.
    getRowId: (office) => office.id,
    initialState: { pagination: { pageIndex: 0, pageSize: 10 }, sorting: [] },
  })

  // An unset filter reads as undefined, but a controlled input needs a string. Emptying the box
  // stores undefined again, which removes the filter.
  const nameFilter = (table.getColumn('name')?.getFilterValue() as string | undefined) ?? ''
  // "all" is the reading of an unset filter. Choosing it stores undefined; storing "all" itself
  // would be compared with "active" and "inactive" and leave no rows.
  const statusFilter = (table.getColumn('status')?.getFilterValue() as StatusFilter | undefined) ?? 'all'

  // With 23 matching offices the table shows 10 on the first page, while the export takes the 23.
  return (
    <>
      <Group gap="md" align="flex-end">
        <TextInput
          label="Buscar oficina"
          placeholder="Nombre"
          value={nameFilter}
          onChange={(event) =>
            table.getColumn('name')?.setFilterValue(event.currentTarget.value || undefined)
          }
          w={260}
        />
        <SegmentedControl
          aria-label="Estado de la oficina"
          data={[...STATUS_FILTERS]}
          value={statusFilter}
          onChange={(value) => table.getColumn('status')?.setFilterValue(value === 'all' ? undefined : value)}
        />
        <ExportMenu
          label="las oficinas"
          sheet={async () => ({
            fileName: 'oficinas',
            sheetName: 'Oficinas',
            columns: EXPORT_COLUMNS,
            // What the filters leave, in the table's order, every page of it.
            rows: table.getPrePaginatedRowModel().rows.map((row) => row.original),
          })}
        />
      </Group>
      <DataTable
        table={table}
        label="Oficinas"
        empty={
          <Text c="dimmed" size="sm" py="md">
            Ninguna oficina coincide con el filtro. Cambia la búsqueda o el estado, o crea una oficina con
            «Nueva oficina».
          </Text>
        }
      />
    </>
  )
}
