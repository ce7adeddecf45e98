/*
 * Holds the credits section: its inner routes and the credit list shown at its index. The list
 * reads its filters from the address, builds one query from them and the local page position, and
 * hands the result to the table. Choosing a status or a due filter rewrites the address, which
 * renders the list again with a new query. The export receives the filters without the page
 * position.
 */
import { Button, Group, SegmentedControl, Stack, Text } from '@mantine/core'
import type { PaginationState, Updater } from '@tanstack/react-table'
import { useState } from 'react'
import { Link, Route, Routes, useSearchParams } from 'react-router'

import { CreditPage } from '../credits/credit-page'
import { creditsSheet } from '../credits/credits-export'
import { creditFiltersOf, creditParamsOf, creditsQueryOf, type CreditFilters } from '../credits/credits-query'
import { NewLoanPage } from '../credits/new-loan-page'
import { CreditsTable } from '../credits/credits-table'
import { useCredits } from '../data/use-credits'
import { LoadFailure } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { ExportMenu } from '../tables/export-menu'

/**
 * "nuevo" is matched before ":creditId", since a static segment outranks a parameter, so it is
 * never taken for a credit's id.
 */
export default function CreditsSection() {
  return (
    <Routes>
      <Route index element={<CreditList />} />
      <Route path="nuevo" element={<NewLoanPage />} />
      <Route path=":creditId" element={<CreditPage />} />
    </Routes>
  )
}

const ALL = 'todos'

const STATUS_CHOICES = [
  { value: ALL, label: 'Todos' },
  { value: 'active', label: 'Activos' },
  { value: 'paid', label: 'Pagados' },
  { value: 'void', label: 'Anulados' },
]

/**
 * Independent of the status choices: the two filters are separate fields, so "Activos" and "Deben
 * hoy" can hold together.
 */
const DUE_CHOICES = [
  { value: ALL, label: 'Cualquiera' },
  { value: 'today', label: 'Deben hoy' },
  { value: 'overdue', label: 'Con cuotas vencidas' },
]

/**
 * Resolves what the table hands over: a function is called with the current state, and a plain
 * value is taken as it is. The comma in the type parameter keeps TSX from reading it as a tag.
 */
const apply = <T,>(updater: Updater<T>, value: T): T =>
  typeof updater === 'function' ? (updater as (old: T) => T)(value) : updater

function CreditList() {
  const [params, setParams] = useSearchParams()
  const filters = creditFiltersOf(params)
  // Lives outside the address, so a reload keeps the filters but returns to the first page of 25.
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 })
  // Takes only the fields that change. From { status: 'active', due: null }, passing { due:
  // 'today' } gives { status: 'active', due: 'today' }.
  const filter = (change: Partial<CreditFilters>) => {
    // Overwrites the current history entry, so trying several filters doesn't fill the back
    // button's history.
    setParams(creditParamsOf({ ...filters, ...change }), { replace: true })
    // The old position may not exist in the new result, so the list restarts at index 0; the page
    // size is kept.
    setPagination((page) => ({ ...page, pageIndex: 0 }))
  }
  // Shifts from the table's zero-based index to a page number: on the third page pageIndex is 2
  // and the query gets 3.
  const credits = useCredits(creditsQueryOf(filters, pagination.pageIndex + 1, pagination.pageSize))
  const { send, tenant } = useSignedIn()
  return (
    <Stack gap="md">
      <Group justify="flex-end">
        <Button component={Link} to="/creditos/nuevo">
          + Nuevo préstamo
        </Button>
      </Group>
      <Text c="dimmed" maw={640}>
        Los créditos de la empresa, del más reciente al más antiguo; «Deben hoy» y «Con cuotas vencidas» ponen
        primero al que debe desde hace más tiempo. Abre uno para ver sus cuotas, sus pagos y corregirlos.
      </Text>
      <Stack gap="xs">
        <SegmentedControl
          aria-label="Estado del crédito"
          data={STATUS_CHOICES}
          value={filters.status ?? ALL}
          onChange={(value) => filter({ status: value === ALL ? null : (value as CreditFilters['status']) })}
          w="fit-content"
        />
        <SegmentedControl
          aria-label="Cobro"
          data={DUE_CHOICES}
          value={filters.due ?? ALL}
          onChange={(value) => filter({ due: value === ALL ? null : (value as CreditFilters['due']) })}
          w="fit-content"
        />
      </Stack>
      <ExportMenu label="los créditos" sheet={() => creditsSheet(send, tenant.currency, filters)} />
      {credits.isError && !credits.data ? (
        <LoadFailure
          title="No se pudieron cargar los créditos"
          error={credits.error}
          onRetry={() => void credits.refetch()}
        />
      ) : (
        <CreditsTable
          page={credits.data}
          isFetching={credits.isFetching}
          pagination={pagination}
          onPaginationChange={(updater) => setPagination((now) => apply(updater, now))}
          empty={
            <Text c="dimmed" size="sm" py="md">
              {credits.isPending ? 'Cargando los créditos…' : 'Ningún crédito coincide con los filtros.'}
            </Text>
          }
        />
      )}
    </Stack>
  )
}
