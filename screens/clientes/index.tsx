/*
 * Shows up to 50 customers that match a search, with the count of all matches, a credit badge and
 * a balance line, and leads to a customer's page or to the form for a new one. The typed text is
 * debounced and trimmed before it reaches the request, so the box follows each key while the
 * service is asked once typing pauses. An error gets the yellow banner only when there is no page
 * to show.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { RefreshControl, ScrollView, Text } from 'react-native'

import { counted, countedAtLeast, TRAFFIC_LABEL, TRAFFIC_TONE, useApiData, useFormat } from '../../client'
import type { CustomerListItem } from '../../contracts'
import { listCustomers } from '../../contracts/service-client'
import {
  Badge,
  Banner,
  Button,
  colors,
  CustomerCard,
  Field,
  Muted,
  StaleNote,
  styles,
  useDebouncedValue,
} from '../../ui'

/**
 * A customer without a traffic value has to be ruled out first, because that value is the key into
 * both the tone and the label table.
 */
function TrafficBadge({ customer }: { customer: CustomerListItem }) {
  if (!customer.traffic) return <Badge tone="gray">Sin crédito</Badge>
  return <Badge tone={TRAFFIC_TONE[customer.traffic]}>{TRAFFIC_LABEL[customer.traffic]}</Badge>
}

export default function Clientes() {
  const router = useRouter()
  const { m } = useFormat()
  const [query, setQuery] = useState('')
  // Trimmed after the delay: a search of blanks becomes '' and asks for the whole list, and the
  // empty-list text below then reads as for no search.
  const search = useDebouncedValue(query).trim()
  // One page of 50, never more: the count line tells how many match in all.
  const customers = useApiData((send) => listCustomers(send, { pageSize: 50, q: search }))
  const page = customers.data

  // With 'handled', a tap on a card works while the keyboard is up instead of only closing it. The
  // balance line needs an active credit; 3 overdue instalments add ' · 3 cuotas vencidas' to it,
  // and 0 add nothing.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={customers.loading} onRefresh={() => void customers.reload()} />
      }
    >
      <Button title="+ Nuevo cliente" onPress={() => router.push('/clientes/nuevo')} />
      <Field
        label="Buscar"
        value={query}
        onChangeText={setQuery}
        placeholder="Nombre, documento o teléfono"
        autoCapitalize="none"
      />
      <StaleNote stale={customers.stale} savedAt={customers.savedAt} error={customers.error} />
      {customers.error && !page ? <Banner tone="yellow">{customers.error}</Banner> : null}
      {page ? <Muted>{countedAtLeast(page.total, page.totalCapped ?? false, 'cliente')}</Muted> : null}
      {page && page.items.length === 0 ? (
        <Muted>{search ? 'Ningún cliente coincide con la búsqueda.' : 'Aún no hay clientes.'}</Muted>
      ) : null}
      {page?.items.map((customer) => (
        <CustomerCard
          key={customer.id}
          customer={customer}
          badge={<TrafficBadge customer={customer} />}
          onPress={() => router.push({ pathname: '/clientes/[id]', params: { id: customer.id } })}
        >
          {customer.activeCredits > 0 ? (
            <Text style={{ color: colors.text }}>
              {`Saldo ${m(customer.balance)}${customer.overdueCount > 0 ? ` · ${counted(customer.overdueCount, 'cuota vencida', 'cuotas vencidas')}` : ''}`}
            </Text>
          ) : null}
        </CustomerCard>
      ))}
    </ScrollView>
  )
}
