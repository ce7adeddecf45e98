/*
 * Lists the company's products with search, status filter, sorting and paging, and opens the
 * dialog that creates or edits one. Filters, sorting and page number are kept here and turned into
 * one query, so changing one of them asks for the matching page of products. Changing a filter or
 * the order also returns to the first page. The export takes the same filters and sorting but not
 * the page.
 */
import { Button, Group, SegmentedControl, Stack, Text, TextInput } from '@mantine/core'
import { useDebouncedCallback } from '@mantine/hooks'
import type { PaginationState, SortingState, Updater } from '@tanstack/react-table'
import { useCallback, useState } from 'react'
import { Link } from 'react-router'

import type { ProductRecord } from '../../contracts/answers/products'
import { useProducts } from '../data/use-products'
import { LoadFailure } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { ExportMenu } from '../tables/export-menu'
import { catalogueQuery, type CatalogueStatus } from './catalogue-query'
import { ProductFormModal } from './product-form-modal'
import { productsSheet } from './products-export'
import { ProductsTable } from './products-table'

/**
 * Milliseconds without typing before the search is applied: letters typed 100 ms apart lead to one
 * new query, 350 ms after the last.
 */
const SEARCH_DELAY_MS = 350

const STATUS_CHOICES: { value: CatalogueStatus; label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'activos', label: 'Activos' },
  { value: 'inactivos', label: 'Inactivos' },
]

/**
 * The table hands over either the new value or a function from the old value to the new one, as
 * React's setters accept. This settles both: apply(3, 1) gives 3, and apply((n) => n + 1, 1) gives
 * 2.
 */
const apply = <T,>(updater: Updater<T>, value: T): T =>
  typeof updater === 'function' ? (updater as (old: T) => T)(value) : updater

/** Null: no dialog; "new": a new product; a product: that one edited. */
type Editing = null | 'new' | ProductRecord

export function CataloguePage() {
  // What the box shows, updated at each letter. `filters.q` follows later and is the one the query
  // uses.
  const [search, setSearch] = useState('')
  const [filters, setFilters] = useState<{ q: string; status: CatalogueStatus }>({ q: '', status: 'todos' })
  // Starts by name, ascending; the id names the column sorted.
  const [sorting, setSorting] = useState<SortingState>([{ id: 'name', desc: false }])
  // The index counts from zero, so index 2 with 25 per page is the third page, products 51 to 75.
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 })
  // One value decides both whether the dialog is open and what it edits, so the two can't
  // disagree.
  const [editing, setEditing] = useState<Editing>(null)
  const { send, tenant } = useSignedIn()

  // A new filter starts from the first page.
  const filter = (change: Partial<typeof filters>) => {
    // Merges the change into the latest filters, so a delayed search doesn't undo a status chosen
    // while it was waiting.
    setFilters((now) => ({ ...now, ...change }))
    // Staying on page 4 while the filter leaves two pages would ask for a page that has no
    // products.
    setPagination((page) => ({ ...page, pageIndex: 0 }))
  }
  // The search moves the filter once the typing settles, not at every letter.
  const searchFor = useDebouncedCallback((q: string) => filter({ q }), SEARCH_DELAY_MS)
  // Keeps the same function between renders, so the table isn't given a new callback at each
  // letter typed.
  const onEdit = useCallback((product: ProductRecord) => setEditing(product), [])

  // Rebuilt at each render from the current state; the settled search goes in, not the text still
  // being typed.
  const products = useProducts(catalogueQuery(filters, sorting, pagination))
  // Tells an empty catalogue from a search without matches, as the two need different advice. A
  // search of blanks counts as none.
  const filtered = filters.q.trim() !== '' || filters.status !== 'todos'
  const empty = (
    <Text c="dimmed" size="sm" py="md">
      {filtered
        ? 'Ningún producto coincide con la búsqueda. Quita algún filtro o créalo con «Nuevo producto».'
        : 'Aún no hay productos. Crea el primero con «Nuevo producto» para venderlo a crédito.'}
    </Text>
  )

  // The failure message replaces the table when there is nothing to show. If a later reload fails,
  // the products already loaded stay on screen.
  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-start">
        <Text c="dimmed" maw={640}>
          Lo que la empresa vende a crédito, con su precio y las unidades disponibles. Cada venta descuenta su
          cantidad de la existencia; un producto inactivo no se vende.
        </Text>
        <Group gap="sm">
          <Button variant="default" onClick={() => setEditing('new')}>
            Nuevo producto
          </Button>
          <Button component={Link} to="vender">
            Vender a crédito
          </Button>
        </Group>
      </Group>
      <Group gap="md" align="flex-end">
        <TextInput
          label="Buscar"
          placeholder="Nombre o SKU"
          value={search}
          onChange={(event) => {
            // The box changes at once and the query waits; driving the input from `filters.q`
            // would make letters appear late.
            setSearch(event.currentTarget.value)
            searchFor(event.currentTarget.value)
          }}
          w={240}
        />
        <SegmentedControl
          aria-label="Estado del producto"
          data={STATUS_CHOICES}
          value={filters.status}
          onChange={(value) => filter({ status: value as CatalogueStatus })}
        />
        <ExportMenu
          label="los productos"
          sheet={() => productsSheet(send, tenant.currency, filters, sorting)}
        />
      </Group>
      {products.isError && !products.data ? (
        <LoadFailure
          title="No se pudo cargar el catálogo"
          error={products.error}
          onRetry={() => void products.refetch()}
        />
      ) : (
        <ProductsTable
          page={products.data}
          isFetching={products.isFetching}
          sorting={sorting}
          onSortingChange={(updater) => {
            // Applied to the latest sorting inside the setter, since the updater may be a function
            // of it. The page returns to the first because a new order puts other products on each
            // page.
            setSorting((now) => apply(updater, now))
            setPagination((page) => ({ ...page, pageIndex: 0 }))
          }}
          pagination={pagination}
          onPaginationChange={(updater) => setPagination((now) => apply(updater, now))}
          onEdit={onEdit}
          empty={products.isPending ? <Text c="dimmed">Cargando el catálogo…</Text> : empty}
        />
      )}
      <ProductFormModal
        product={editing === 'new' ? null : editing}
        opened={editing !== null}
        onClose={() => setEditing(null)}
      />
    </Stack>
  )
}
