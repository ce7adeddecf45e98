import { Select } from '@mantine/core'
import { useDebouncedValue } from '@mantine/hooks'
import { keepPreviousData, useQuery } from '@tanstack/react-query'
import { useState, type ReactNode } from 'react'

import type { CustomerListItem } from '../../contracts/answers/customers'
import { listCustomers } from '../../contracts/service-client/customers'
import { useSignedIn } from '../session/session-provider'

const SEARCH_DELAY_MS = 300
const CHOICES = 20

const labelOf = (customer: Pick<CustomerListItem, 'firstName' | 'lastName' | 'docNumber'>) =>
  `${customer.firstName} ${customer.lastName} · ${customer.docNumber}`

interface CustomerPickerProps {
  value: string
  onChange: (customerId: string) => void
  error?: ReactNode
}

/**
 * The active customers found by name or document as the user types; the service searches, so
 * the list offers what matches in the whole company, not only a first page.
 */
export function CustomerPicker({ value, onChange, error }: CustomerPickerProps) {
  const { send, tenant } = useSignedIn()
  const [search, setSearch] = useState('')
  const [chosen, setChosen] = useState<{ value: string; label: string } | null>(null)
  // Once a customer is chosen the field shows his name; that is not a new search.
  const [q] = useDebouncedValue(search === chosen?.label ? '' : search.trim(), SEARCH_DELAY_MS)
  const found = useQuery({
    queryKey: ['customers', tenant.id, 'picker', q],
    queryFn: () => listCustomers(send, { q, status: 'active', pageSize: CHOICES }),
    placeholderData: keepPreviousData,
  })
  const options = (found.data?.items ?? []).map((customer) => ({
    value: customer.id,
    label: labelOf(customer),
  }))
  // The chosen customer stays among the options while another search shows others.
  const data =
    chosen && !options.some((option) => option.value === chosen.value) ? [chosen, ...options] : options
  return (
    <Select
      label="Cliente"
      placeholder="Busca por nombre o documento"
      searchable
      clearable
      data={data}
      value={value === '' ? null : value}
      searchValue={search}
      onSearchChange={setSearch}
      // The service already matched the search; the options are not filtered again here.
      filter={({ options: all }) => all}
      nothingFoundMessage={found.isFetching ? 'Buscando…' : 'Ningún cliente activo coincide'}
      onChange={(id, option) => {
        setChosen(id === null || option === null ? null : { value: option.value, label: option.label })
        onChange(id ?? '')
      }}
      error={error}
    />
  )
}
