import { Select } from '@mantine/core'
import { useDebouncedValue } from '@mantine/hooks'
import { keepPreviousData, useQuery } from '@tanstack/react-query'
import { useState, type ReactNode } from 'react'

import type { CustomerListItem } from '../../contracts/answers/customers'
import { customerBlockedMessage } from '../../contracts/customer-blocked'
import { getCustomer, listCustomers } from '../../contracts/service-client/customers'
import { companyKeys } from '../data/company-keys'
import { useSignedIn } from '../session/session-provider'

const SEARCH_DELAY_MS = 300
const CHOICES = 20

const labelOf = (customer: Pick<CustomerListItem, 'firstName' | 'lastName' | 'docNumber'>) =>
  `${customer.firstName} ${customer.lastName} · ${customer.docNumber}`

interface CustomerPickerProps {
  value: string
  onChange: (customerId: string) => void
  error?: ReactNode
  /**
   * Offer the blocked customers that match too, marked as such. Choosing one shows his block and
   * leaves the form without a customer: whoever searches a name learns why it cannot take a credit
   * instead of wondering why it is not found.
   */
  showsBlocked?: boolean
}

/**
 * The active customers found by name or document as the user types; the service searches, so
 * the list offers what matches in the whole company, not only a first page.
 */
export function CustomerPicker({ value, onChange, error, showsBlocked = false }: CustomerPickerProps) {
  const { send, tenant } = useSignedIn()
  const [search, setSearch] = useState('')
  const [chosen, setChosen] = useState<{ value: string; label: string } | null>(null)
  const [blockedId, setBlockedId] = useState<string | null>(null)
  // Once a customer is chosen the field shows his name; that is not a new search.
  const [q] = useDebouncedValue(search === chosen?.label ? '' : search.trim(), SEARCH_DELAY_MS)
  const found = useQuery({
    queryKey: ['customers', tenant.id, 'picker', q],
    queryFn: () => listCustomers(send, { q, status: 'active', pageSize: CHOICES }),
    placeholderData: keepPreviousData,
  })
  const blocked = useQuery({
    queryKey: ['customers', tenant.id, 'picker', 'blocked', q],
    queryFn: () => listCustomers(send, { q, status: 'blocked', pageSize: CHOICES }),
    placeholderData: keepPreviousData,
    // Without a search there is no name to explain: the blocked are not listed for themselves.
    enabled: showsBlocked && q !== '',
  })
  const block = useQuery({
    // The customer page's own key: a block lifted there is read again here.
    queryKey: [...companyKeys.customers(tenant.id), blockedId ?? ''],
    queryFn: () => getCustomer(send, blockedId ?? ''),
    enabled: blockedId !== null,
  })
  // A disabled query keeps its last answer: only a search in force shows its blocked matches.
  const blockedRows = showsBlocked && q !== '' ? (blocked.data?.items ?? []) : []
  const blockedIds = new Set(blockedRows.map((row) => row.id))
  const options = [
    ...(found.data?.items ?? []).map((customer) => ({ value: customer.id, label: labelOf(customer) })),
    ...blockedRows.map((customer) => ({ value: customer.id, label: `${labelOf(customer)} · bloqueado` })),
  ]
  // The chosen customer stays among the options while another search shows others.
  const data =
    chosen && !options.some((option) => option.value === chosen.value) ? [chosen, ...options] : options
  const blockShown = blockedId === null ? null : customerBlockedMessage(block.data?.statusReason ?? null)
  return (
    <Select
      label="Cliente"
      placeholder="Busca por nombre o documento"
      searchable
      clearable
      data={data}
      value={blockedId ?? (value === '' ? null : value)}
      searchValue={search}
      onSearchChange={setSearch}
      // The service already matched the search; the options are not filtered again here.
      filter={({ options: all }) => all}
      nothingFoundMessage={found.isFetching ? 'Buscando…' : 'Ningún cliente activo coincide'}
      onChange={(id, option) => {
        setChosen(id === null || option === null ? null : { value: option.value, label: option.label })
        const isBlocked = id !== null && blockedIds.has(id)
        setBlockedId(isBlocked ? id : null)
        onChange(id === null || isBlocked ? '' : id)
      }}
      error={blockShown ?? error}
    />
  )
}
