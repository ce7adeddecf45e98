/*
 * Creates a route from a name, a collector and a list of customers tapped in visiting order, then
 * goes back to the screen before. The search loads customers to choose from, while the selection
 * lives in its own state, so choices survive a change of search text. Saving takes up to two
 * requests in a fixed order: the route first, then its customers under the id the service
 * returned. The screen closes only when what had to be sent has succeeded; otherwise it stays with
 * the error and the input.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { counted, useApiData, useStore, useOnReturn } from '../client'
import type { CustomerListItem } from '../contracts'
import { createRoute, listCollectors, listCustomers, setRouteCustomers } from '../contracts/service-client'
import {
  actionErrorText,
  Banner,
  Button,
  Card,
  ChoiceChip,
  colors,
  Field,
  Muted,
  Screen,
  TextLink,
  useDebouncedValue,
} from '../ui'

/**
 * The name is kept with the id so the numbered list can still show a customer whom the current
 * search does not return.
 */
type Picked = { id: string; name: string }

const fullName = (customer: Pick<CustomerListItem, 'firstName' | 'lastName'>) =>
  `${customer.firstName} ${customer.lastName}`

function CustomerOption({
  customer,
  position,
  onToggle,
}: {
  customer: CustomerListItem
  /** Place in the visiting order, from 1; 0 while not chosen. */
  position: number
  onToggle: () => void
}) {
  const chosen = position > 0
  // Empty parts are dropped before joining, so a lone phone gets no separator; with neither part
  // the text is empty and the line is not rendered.
  const where = [customer.address, customer.phone].filter(Boolean).join(' · ')
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={fullName(customer)}
      aria-checked={chosen}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        borderWidth: 1,
        borderRadius: 14,
        padding: 12,
        borderColor: chosen ? colors.copper : colors.border,
        backgroundColor: chosen ? colors.primarySoft : colors.surface,
      }}
    >
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: chosen ? colors.primary : colors.muted,
        }}
      >
        <Text style={{ fontWeight: '700', color: chosen ? '#fff' : colors.subtle }}>
          {chosen ? String(position) : '+'}
        </Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ fontWeight: '700', color: colors.text }}>{fullName(customer)}</Text>
        {where ? <Muted>{where}</Muted> : null}
      </View>
    </Pressable>
  )
}

export default function NuevaRuta() {
  const { send } = useStore()
  const router = useRouter()
  const [name, setName] = useState('')
  // Null is a valid choice, "Yo la cobro", and also the starting one, so no collector has to be
  // picked before saving.
  const [collectorId, setCollectorId] = useState<string | null>(null)
  const [search, setSearch] = useState('')
  // Trimmed after the delay, so a search of blanks alone becomes the empty query that lists the
  // first active customers.
  const query = useDebouncedValue(search).trim()
  // The array order is the visiting order, and it is sent as it stands.
  const [selection, setSelection] = useState<Picked[]>([])
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  const collectors = useApiData(listCollectors)
  // A collector created on "/cobradores" must be there to choose on the way back.
  useOnReturn(() => void collectors.reload())
  // At most 50 customers are asked for, so others are reached by searching.
  const customers = useApiData((send) => listCustomers(send, { pageSize: 50, status: 'active', q: query }))

  // Works on the latest selection through the updater. With Ana, Beto, Caro chosen, tapping Ana
  // leaves Beto, Caro at places 1 and 2; tapping her again appends her at 3, not at her old place.
  const toggle = (customer: CustomerListItem) =>
    setSelection((now) =>
      now.some((picked) => picked.id === customer.id)
        ? now.filter((picked) => picked.id !== customer.id)
        : [...now, { id: customer.id, name: fullName(customer) }],
    )

  const trimmedName = name.trim()
  // Counted after trimming: " N " is too short, "No" is enough.
  const nameTooShort = trimmedName.length < 2

  const save = async () => {
    setBusy(true)
    setError(null)
    try {
      // Must come first, as the customers are assigned under the id it returns.
      const route = await createRoute(send, { name: trimmedName, collectorId })
      // A route without customers is complete after the first request.
      if (selection.length > 0) {
        await setRouteCustomers(send, route.id, { customerIds: selection.map((picked) => picked.id) })
      }
      // Reached only if no request threw. On failure the name, collector and selection are still
      // in state and remain on screen.
      router.back()
    } catch (e) {
      setError(actionErrorText(e, 'Sin conexión. Para crear rutas necesitas internet.'))
    } finally {
      setBusy(false)
    }
  }

  // An option's place is its index in the selection plus 1; findIndex gives -1 for a customer not
  // chosen, which becomes the 0 that CustomerOption reads as unchosen. The numbered list above the
  // search shows the same places for the whole selection, including customers outside the current
  // results.
  return (
    <Screen>
      {error ? <Banner>{error}</Banner> : null}
      <Card>
        <Field
          label="Nombre de la ruta"
          value={name}
          onChangeText={setName}
          placeholder="Ej.: Centro, Norte, Lunes"
          autoCapitalize="sentences"
        />
        <Text style={{ fontSize: 14, fontWeight: '600', color: colors.text }}>¿Quién la cobra?</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          <ChoiceChip
            label="Yo la cobro"
            selected={collectorId === null}
            onPress={() => setCollectorId(null)}
          />
          {collectors.data?.map((collector) => (
            <ChoiceChip
              key={collector.userId}
              label={collector.name}
              selected={collectorId === collector.userId}
              onPress={() => setCollectorId(collector.userId)}
            />
          ))}
        </View>
        {collectors.data && collectors.data.length === 0 ? <Muted>Aún no tienes cobradores.</Muted> : null}
        <TextLink onPress={() => router.push('/cobradores')}>+ Crear cobrador</TextLink>
      </Card>
      <Card>
        <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }}>Clientes de la ruta</Text>
        <Muted>Tócalos en el orden de visita. Si un cliente ya estaba en otra ruta, pasa a esta.</Muted>
        {selection.map((picked, i) => (
          <Text key={picked.id} style={{ color: colors.text }}>{`${i + 1}. ${picked.name}`}</Text>
        ))}
        <Field
          label="Buscar cliente"
          value={search}
          onChangeText={setSearch}
          placeholder="Nombre, documento o teléfono"
          autoCapitalize="none"
        />
        {customers.error ? <Banner tone="yellow">{customers.error}</Banner> : null}
        {customers.data && customers.data.items.length === 0 ? (
          <Muted>No hay clientes activos con esa búsqueda.</Muted>
        ) : null}
        {customers.data?.items.map((customer) => (
          <CustomerOption
            key={customer.id}
            customer={customer}
            position={selection.findIndex((picked) => picked.id === customer.id) + 1}
            onToggle={() => toggle(customer)}
          />
        ))}
      </Card>
      {nameTooShort ? (
        <Text style={{ textAlign: 'center', color: colors.warn, fontWeight: '600' }}>
          Escribe el nombre de la ruta
        </Text>
      ) : null}
      <Button
        title={selection.length > 0 ? `Crear ruta con ${counted(selection.length, 'cliente')}` : 'Crear ruta'}
        disabled={nameTooShort}
        loading={busy}
        onPress={save}
      />
    </Screen>
  )
}
