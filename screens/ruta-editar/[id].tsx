/*
 * Shows one saved route and lets its settings, its customers and their visiting order be changed,
 * each change going to the service at once. RutaEditar loads the route by the id in the path and
 * hands it down to the settings form, the customer rows and the customer search, which call back
 * with what the user picked. Those callbacks end in change, which sends the request, reloads the
 * route and keeps the busy flag up meanwhile. The customer list on screen is never edited locally:
 * it comes from the loaded route, so what is shown after a change is what the service returned.
 */
import { Stack, useLocalSearchParams } from 'expo-router'
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { dialogs, useApiData, useOnReturn, useStore } from '../../client'
import { movedOrder, moveToRoute } from '../../client/route-arrangement'
import type { RouteDetail, RouteStop } from '../../contracts'
import {
  getRoute,
  listCollectors,
  listCustomers,
  listRoutes,
  setRouteCustomers,
  updateRoute,
} from '../../contracts/service-client'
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
  StaleNote,
  styles,
  useDebouncedValue,
} from '../../ui'
import { RouteStopRow } from '../../ui/route-stop-row'

/**
 * Handed to actionErrorText as the wording for a change that fails without a connection.
 */
const OFFLINE = 'Sin conexión. Para cambiar rutas necesitas internet.'

/**
 * The const assertion keeps fontWeight as the literal '700'; widened to string it would not fit
 * the type Text expects for its style.
 */
const sectionTitle = { fontSize: 16, fontWeight: '700' as const, color: colors.text }

/** The name, collector and activity of the route; saved together, as the service takes them. */
function RouteSettings({
  detail,
  busy,
  onSave,
}: {
  detail: RouteDetail
  busy: boolean
  /**
   * Called with the name already trimmed; a null collectorId stands for the "Yo la cobro" choice.
   */
  onSave: (change: { name: string; collectorId: string | null }) => void
}) {
  const collectors = useApiData(listCollectors)
  // The collectors are loaded again when the user comes back to this screen, since the list may
  // have changed elsewhere.
  useOnReturn(() => void collectors.reload())
  // The initial value is read on mount only. The parent therefore gives this form a key made of
  // the saved name and collector: when a reload brings a different pair, the form is mounted
  // afresh and starts from the new values. Without that key it would keep the old text.
  const [name, setName] = useState(detail.route.name)
  const [collectorId, setCollectorId] = useState(detail.route.collectorId)
  const trimmed = name.trim()
  // Compared after trimming, so typing "Centro " over a saved "Centro" does not count as a change
  // and the save button stays disabled.
  const changed = trimmed !== detail.route.name || collectorId !== detail.route.collectorId
  return (
    <Card>
      <Field label="Nombre de la ruta" value={name} onChangeText={setName} autoCapitalize="sentences" />
      {trimmed.length < 2 ? (
        <Text style={{ color: colors.warn, fontWeight: '600' }}>Escribe el nombre de la ruta</Text>
      ) : null}
      <Text style={styles.label}>¿Quién la cobra?</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <ChoiceChip
          label="Yo la cobro"
          selected={collectorId === null}
          onPress={() => setCollectorId(null)}
        />
        {(collectors.data ?? []).map((collector) => (
          <ChoiceChip
            key={collector.userId}
            label={collector.name}
            selected={collectorId === collector.userId}
            onPress={() => setCollectorId(collector.userId)}
          />
        ))}
        {/* A collector the list has not brought (yet) still shows as the one chosen. */}
        {detail.route.collectorId !== null &&
        !(collectors.data ?? []).some((collector) => collector.userId === detail.route.collectorId) ? (
          <ChoiceChip
            label={detail.route.collectorName ?? 'Cobrador'}
            selected={collectorId === detail.route.collectorId}
            onPress={() => setCollectorId(detail.route.collectorId)}
          />
        ) : null}
      </View>
      <Button
        title="Guardar cambios"
        disabled={!changed || trimmed.length < 2}
        loading={busy}
        onPress={() => onSave({ name: trimmed, collectorId })}
      />
    </Card>
  )
}

/** Other routes to move a customer to. */
function MoveChooser({
  stop,
  routeId,
  onPick,
  onCancel,
}: {
  stop: RouteStop
  routeId: string
  /**
   * Picking only reports the target; the confirmation and the request are up to the parent.
   */
  onPick: (target: { id: string; name: string }) => void
  onCancel: () => void
}) {
  const routes = useApiData(listRoutes)
  // Inactive routes and the current one are no targets. The list is also empty while loading, so
  // the text about having no other routes waits for routes.data as well.
  const others = (routes.data ?? []).filter((route) => route.active && route.id !== routeId)
  return (
    <View style={{ gap: 8, marginLeft: 38 }}>
      <Text style={styles.label}>{`Mover a ${stop.name} a:`}</Text>
      {routes.data && others.length === 0 ? <Muted>No hay otras rutas activas.</Muted> : null}
      {routes.error && !routes.data ? <Banner tone="yellow">{routes.error}</Banner> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {/* Picking a route moves the customer at once: an action, so a button, not a choice. */}
        {others.map((route) => (
          <Button
            key={route.id}
            title={route.name}
            variant="secondary"
            onPress={() => onPick({ id: route.id, name: route.name })}
          />
        ))}
      </View>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        style={{ minHeight: 44, justifyContent: 'center' }}
      >
        <Text style={{ color: colors.primary, fontWeight: '700' }}>Cancelar</Text>
      </Pressable>
    </View>
  )
}

/** Customers found by a search, to put at the end of this route. */
function AddCustomers({
  onStop,
  disabled,
  onAdd,
}: {
  /**
   * Ids already on this route. The parent builds the set from the loaded route on each render, so
   * a customer just added drops out of the results after the reload, without a new search.
   */
  onStop: ReadonlySet<string>
  disabled: boolean
  onAdd: (customer: { id: string; name: string }) => void
}) {
  const [search, setSearch] = useState('')
  // Trimming comes before the delay, so a blank typed at the end gives the same text to search
  // for.
  const query = useDebouncedValue(search.trim())
  // With an empty query there is no loader, so nothing is asked of listCustomers until the user
  // has typed something.
  const found = useApiData(
    query === '' ? null : (send) => listCustomers(send, { pageSize: 20, status: 'active', q: query }),
  )
  // An empty query shows no rows whatever found still holds. Of the 20 customers at most asked
  // for, those on the route are hidden: 20 found with 3 already here leave 17 rows, and if all are
  // here the "no other customers" text appears.
  const items = query === '' ? [] : (found.data?.items ?? []).filter((customer) => !onStop.has(customer.id))
  return (
    <Card>
      <Text style={sectionTitle} accessibilityRole="header">
        Agregar clientes
      </Text>
      <Muted>Quedan al final del orden de visita. Si un cliente estaba en otra ruta, pasa a esta.</Muted>
      <Field
        label="Buscar cliente"
        value={search}
        onChangeText={setSearch}
        placeholder="Nombre, documento o teléfono"
        autoCapitalize="none"
      />
      {query !== '' && found.error ? <Banner tone="yellow">{found.error}</Banner> : null}
      {query !== '' && found.data && items.length === 0 ? (
        <Muted>No hay otros clientes activos con esa búsqueda.</Muted>
      ) : null}
      {items.map((customer) => {
        // Built once for the row, its accessibility label and the onAdd call, whose name ends up
        // in the success message.
        const name = `${customer.firstName} ${customer.lastName}`
        return (
          <Pressable
            key={customer.id}
            onPress={() => onAdd({ id: customer.id, name })}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={`Agregar a ${name}`}
            style={({ pressed }) => ({
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              minHeight: 44,
              borderWidth: 1,
              borderRadius: 14,
              padding: 12,
              borderColor: colors.border,
              backgroundColor: colors.surface,
              opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
            })}
          >
            <Text style={{ fontWeight: '800', color: colors.primary }}>+</Text>
            <View style={{ flex: 1 }}>
              <Text style={{ fontWeight: '700', color: colors.text }}>{name}</Text>
              <Muted>{[customer.address, customer.phone].filter(Boolean).join(' · ')}</Muted>
            </View>
          </Pressable>
        )
      })}
    </Card>
  )
}

export default function RutaEditar() {
  const { id } = useLocalSearchParams<{ id: string }>()
  const { send } = useStore()
  const route = useApiData(id ? (send) => getRoute(send, id) : null)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [done, setDone] = useState<string | null>(null)
  // Id of the customer whose MoveChooser is open, or null. Holding a single id means opening one
  // chooser closes the other, and pressing move again on the same row closes it.
  const [moving, setMoving] = useState<string | null>(null)

  const detail = route.data
  // The visiting order as the service last gave it, and the base of each reorder; empty until the
  // route is loaded.
  const ids = detail?.customers.map((stop) => stop.id) ?? []

  /** Sends one change, then shows the route as the service now has it. */
  const change = async (action: () => Promise<unknown>, doneText: string) => {
    // While busy is true the rows get no handlers and adding is disabled. This matters because a
    // reorder sends the entire list: two at once, built from the same ids, would let the second
    // undo the first.
    setBusy(true)
    setError(null)
    setDone(null)
    try {
      // A failure here skips the success text, the closing of the chooser and the reload, so a
      // failed move leaves its chooser open for another try.
      await action()
      setDone(doneText)
      setMoving(null)
      // Awaited before busy is cleared, so the next change starts from the reloaded order.
      await route.reload()
    } catch (e) {
      // The error is caught and turned into a banner here, which is why callers can drop the
      // promise with void.
      setError(actionErrorText(e, OFFLINE, 'Error'))
    } finally {
      setBusy(false)
    }
  }

  // The whole order is sent, not the difference, so leaving an id out removes that customer and
  // appending one adds it. With ids a, b, c, moving b up (index 1) passes -1 and announces place
  // 1; moving it down passes 1 and announces place 3, index + 2, since places count from 1.
  const reorder = (order: string[], doneText: string) =>
    change(() => setRouteCustomers(send, id ?? '', { customerIds: order }), doneText)

  const saveSettings = (settings: { name: string; collectorId: string | null }) => {
    if (!detail) return
    // The form does not edit active, but updateRoute takes it along with the name and collector;
    // the loaded value is passed on so that saving settings does not switch the route on or off.
    const { active } = detail.route
    void change(() => updateRoute(send, detail.route.id, { ...settings, active }), 'Cambios guardados.')
  }

  const remove = async (stop: RouteStop) => {
    const yes = await dialogs.confirm(
      `Quitar a ${stop.name}`,
      `Deja de estar en la hoja de ${detail?.route.name ?? 'la ruta'}; sus créditos siguen igual.`,
      'Quitar',
    )
    // Removing is a reorder without this id: a, b, c without b sends a, c. Declining the dialog
    // sends nothing.
    if (yes)
      await reorder(
        ids.filter((other) => other !== stop.id),
        `${stop.name} salió de la ruta.`,
      )
  }

  const move = async (stop: RouteStop, target: { id: string; name: string }) => {
    const yes = await dialogs.confirm(
      `Mover a ${stop.name}`,
      `Pasa a la ruta ${target.name}, al final de su orden de visita.`,
      'Mover',
    )
    // Goes through moveToRoute instead of reorder because the target route's order is involved,
    // and this screen has only its own route's ids.
    if (yes) await change(() => moveToRoute(send, stop.id, target.id), `${stop.name} pasó a ${target.name}.`)
  }

  const setActive = async (active: boolean) => {
    if (!detail) return
    // Taken from the loaded route, not from the form, so edits not yet saved there are not sent
    // along with the switch.
    const { name, collectorId } = detail.route
    // Only deactivating asks first, as it takes the route out of the daily screens; activating is
    // sent straight away.
    if (!active) {
      const yes = await dialogs.confirm(
        `Desactivar ${name}`,
        'La ruta deja de aparecer en Hoy y en las rutas del cobrador. Sus clientes y su historia se conservan.',
        'Desactivar',
      )
      if (!yes) return
    }
    await change(
      () => updateRoute(send, detail.route.id, { name, collectorId, active }),
      active ? 'Ruta activada.' : 'Ruta desactivada.',
    )
  }

  // Until detail arrives there is either the loading text or the load error. After that a load
  // error goes to StaleNote alone, and the route stays on screen. The first row has no onUp and
  // the last no onDown, so a single customer has neither arrow handler.
  return (
    <Screen>
      <Stack.Screen options={{ title: detail ? detail.route.name : 'Ruta' }} />
      <StaleNote stale={route.stale} savedAt={route.savedAt} error={route.error} />
      {route.error && !detail ? <Banner tone="yellow">{route.error}</Banner> : null}
      {error ? <Banner>{error}</Banner> : null}
      {done ? <Banner tone="green">{done}</Banner> : null}
      {!detail && !route.error ? <Muted>Cargando…</Muted> : null}
      {detail ? (
        <>
          {detail.route.active ? null : (
            <Banner tone="yellow">
              Esta ruta está inactiva: no aparece en Hoy ni en las rutas del cobrador.
            </Banner>
          )}
          <RouteSettings
            key={`${detail.route.name}|${detail.route.collectorId ?? ''}`}
            detail={detail}
            busy={busy}
            onSave={saveSettings}
          />
          <Card>
            <Text style={sectionTitle} accessibilityRole="header">
              {`Clientes de la ruta (${detail.customers.length})`}
            </Text>
            {detail.customers.length === 0 ? (
              <Muted>Esta ruta aún no tiene clientes.</Muted>
            ) : (
              <Muted>Las flechas cambian el orden de visita; cada cambio se guarda al momento.</Muted>
            )}
            {detail.customers.map((stop, index) => (
              <View key={stop.id} style={{ gap: 6 }}>
                <RouteStopRow
                  position={index + 1}
                  name={stop.name}
                  address={stop.address}
                  onUp={
                    busy || index === 0
                      ? undefined
                      : () =>
                          void reorder(movedOrder(ids, index, -1), `${stop.name} subió al puesto ${index}.`)
                  }
                  onDown={
                    busy || index === ids.length - 1
                      ? undefined
                      : () =>
                          void reorder(movedOrder(ids, index, 1), `${stop.name} bajó al puesto ${index + 2}.`)
                  }
                  onMove={busy ? undefined : () => setMoving(moving === stop.id ? null : stop.id)}
                  onRemove={busy ? undefined : () => void remove(stop)}
                />
                {moving === stop.id ? (
                  <MoveChooser
                    stop={stop}
                    routeId={detail.route.id}
                    onPick={(target) => void move(stop, target)}
                    onCancel={() => setMoving(null)}
                  />
                ) : null}
              </View>
            ))}
          </Card>
          <AddCustomers
            onStop={new Set(ids)}
            disabled={busy}
            onAdd={(customer) => void reorder([...ids, customer.id], `${customer.name} se agregó a la ruta.`)}
          />
          {detail.route.active ? (
            <Button
              title="Desactivar ruta"
              variant="danger"
              loading={busy}
              onPress={() => void setActive(false)}
            />
          ) : (
            <Button title="Activar ruta" loading={busy} onPress={() => void setActive(true)} />
          )}
        </>
      ) : null}
    </Screen>
  )
}
