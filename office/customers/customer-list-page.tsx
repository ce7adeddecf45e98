/*
 * Lists the customers with filters, sorting, paging and an export. The filters are read from the
 * address on each render, while the search text being typed, the sort order and the page are
 * component state; customerListQuery joins filters, sorting and page into the query that
 * useCustomers loads. A change of filter or sorting also sends the table back to its first page.
 * The export takes the same filters and sorting but no page. After a reload the filters are still
 * there, while sorting and page start over.
 */
import { Button, Group, NumberInput, Select, Stack, Text, TextInput } from '@mantine/core'
import { useDebouncedCallback } from '@mantine/hooks'
import type { PaginationState, SortingState, Updater } from '@tanstack/react-table'
import { useState } from 'react'
import { Link, useSearchParams } from 'react-router'

import {
  CUSTOMER_STATUSES,
  CUSTOMER_TRAFFIC_FILTERS,
  type CustomerStatus,
  type CustomerTrafficFilter,
} from '../../contracts/portfolio-inputs'
import { useCustomers, useRouteChoices } from '../data/use-customers'
import { useOffices } from '../data/use-offices'
import { LoadFailure } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { ExportMenu } from '../tables/export-menu'
import { STATUS_TEXT, TRAFFIC_TEXT } from './customer-labels'
import { customerListQuery, filtersOf, hasFilters, paramsOf, type CustomerFilters } from './customer-query'
import { customersSheet } from './customers-export'
import { CustomersTable } from './customers-table'

/**
 * Each keystroke starts the wait again, so a name typed without a pause of 350 ms changes the
 * address, and with it the query, once.
 */
const SEARCH_DELAY_MS = 350

/**
 * The option that stands for no filter. The filters hold null for that, so each select turns null
 * into ALL to show it and turns ALL back into null on change.
 */
const ALL = ''

/**
 * The table hands over either the next state or a function that makes it from the old one; this
 * settles both. With pageIndex 0, an updater that adds 1 gives pageIndex 1, while a plain value is
 * returned as it is. The cast is needed because T could itself be a function type, which typeof
 * cannot rule out.
 */
const apply = <T,>(updater: Updater<T>, value: T): T =>
  typeof updater === 'function' ? (updater as (old: T) => T)(value) : updater

/**
 * The failure notice takes the table's place only while there are no rows to show; if a later load
 * fails, the rows already at hand stay. For the days-late filter a cleared input is not a number
 * and becomes null, while a typed 0 is kept as 0.
 */
export function CustomerListPage() {
  const [params, setParams] = useSearchParams()
  const filters = filtersOf(params)
  // Kept apart from filters.q so the box follows the typing at once while the address waits for
  // the debounce. It starts from the address, so a reload shows the text that is being searched.
  const [search, setSearch] = useState(filters.q)
  const [sorting, setSorting] = useState<SortingState>([{ id: 'name', desc: false }])
  // pageIndex counts from zero, so 0 is the first page of 25 rows.
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 })
  const offices = useOffices()
  // Until the routes arrive, or if they fail to load, the select offers just the option for all
  // routes; the offices below behave the same way.
  const routes = useRouteChoices()
  const { send, tenant } = useSignedIn()

  // A new filter starts from the first page; the address keeps it for a reload or going back.
  const filter = (change: Partial<CustomerFilters>) => {
    // The change is laid over the current filters, so the others stay as they are. Replacing the
    // history entry keeps going back from stepping through each filter tried.
    setParams(paramsOf({ ...filters, ...change }), { replace: true })
    // Without this, someone on the fifth page (pageIndex 4, rows 101 to 125) who narrows the list
    // to 10 customers would ask for rows that do not exist.
    setPagination((page) => ({ ...page, pageIndex: 0 }))
  }
  const searchFor = useDebouncedCallback((q: string) => filter({ q }), SEARCH_DELAY_MS)

  const customers = useCustomers(customerListQuery(filters, sorting, pagination))

  const empty = (
    <Text c="dimmed" size="sm" py="md">
      {hasFilters(filters)
        ? 'Ningún cliente coincide con los filtros. Quita alguno o registra al cliente con «+ Nuevo cliente».'
        : 'Aún no hay clientes. Registra el primero con «+ Nuevo cliente».'}
    </Text>
  )

  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-start">
        <Text c="dimmed" maw={640}>
          La cartera con el saldo y el atraso de hoy. Abre un cliente para corregir sus datos, bloquearlo,
          dejarle notas y ver sus visitas y créditos.
        </Text>
        <Button component={Link} to="nuevo">
          + Nuevo cliente
        </Button>
      </Group>
      <Group gap="md" align="flex-end">
        <TextInput
          label="Buscar"
          placeholder="Nombre, documento o teléfono"
          value={search}
          onChange={(event) => {
            setSearch(event.currentTarget.value)
            searchFor(event.currentTarget.value)
          }}
          w={240}
        />
        <Select
          label="Estado"
          w={150}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todos' },
            ...CUSTOMER_STATUSES.map((status) => ({ value: status, label: STATUS_TEXT[status].label })),
          ]}
          value={filters.status ?? ALL}
          onChange={(value) => filter({ status: value ? (value as CustomerStatus) : null })}
        />
        <Select
          label="Semáforo"
          w={150}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todos' },
            ...CUSTOMER_TRAFFIC_FILTERS.map((light) => ({ value: light, label: TRAFFIC_TEXT[light].label })),
          ]}
          value={filters.traffic ?? ALL}
          onChange={(value) => filter({ traffic: value ? (value as CustomerTrafficFilter) : null })}
        />
        <Select
          label="Ruta"
          w={180}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todas las rutas' },
            ...(routes.data ?? []).map((route) => ({ value: route.id, label: route.name })),
          ]}
          value={filters.routeId ?? ALL}
          onChange={(value) => filter({ routeId: value || null })}
        />
        <Select
          label="Oficina"
          w={200}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todas las oficinas' },
            ...(offices.data ?? []).map((office) => ({ value: office.id, label: office.name })),
          ]}
          value={filters.officeId ?? ALL}
          onChange={(value) => filter({ officeId: value || null })}
        />
        <NumberInput
          label="Días de atraso (mínimo)"
          w={180}
          min={0}
          max={99999}
          allowDecimal={false}
          allowNegative={false}
          value={filters.minDaysLate ?? ''}
          onChange={(value) => filter({ minDaysLate: typeof value === 'number' ? value : null })}
        />
        <ExportMenu
          label="los clientes"
          sheet={() => customersSheet(send, tenant.currency, filters, sorting)}
        />
      </Group>
      {customers.isError && !customers.data ? (
        <LoadFailure
          title="No se pudo cargar la cartera"
          error={customers.error}
          onRetry={() => void customers.refetch()}
        />
      ) : (
        <CustomersTable
          page={customers.data}
          isFetching={customers.isFetching}
          sorting={sorting}
          onSortingChange={(updater) => {
            // The function form of the setter gives apply the latest sorting, not the one from the
            // render that made this handler.
            setSorting((now) => apply(updater, now))
            // A new order puts other customers on each page, so the old page number no longer
            // points at the same rows.
            setPagination((page) => ({ ...page, pageIndex: 0 }))
          }}
          pagination={pagination}
          onPaginationChange={(updater) => setPagination((now) => apply(updater, now))}
          empty={customers.isPending ? <Text c="dimmed">Cargando la cartera…</Text> : empty}
        />
      )}
    </Stack>
  )
}
