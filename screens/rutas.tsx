/*
 * Lists the collector's routes with the state of their day, and links to the other screens. The
 * list is fetched once the session is ready, whenever the notifications' version changes, and on
 * pulling down. If the device is offline and nothing is listed yet, the downloaded sheets stand
 * in; any other failure only sets the message. The sheets reach `load` through a ref, so changes
 * in the stored work do not trigger another fetch.
 */
import { Stack, useRouter } from 'expo-router'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native'

import { ApiError, counted, isOffline, useSignOut, useStore } from '../client'
import type { RouteListItem, RouteSheet } from '../contracts'
import { useNotifications } from '../notifications'
import { Badge, Banner, Button, colors, Muted, SignOutButton, styles } from '../ui'
import { DAY_STATUS_BADGE } from '../ui/day-status'
import { SyncBar } from '../ui/sync-bar'

const OFFLINE_MESSAGE = 'Sin conexión: mostrando las rutas descargadas.'

/** The routes a collector can still work without signal: one per downloaded sheet, as first stored. */
const downloadedRoutes = (sheets: Record<string, RouteSheet>): RouteListItem[] =>
  Object.entries(sheets).map(([id, sheet]) => ({ id, name: sheet.route.name, active: true }))

function NewTag() {
  return (
    <View
      style={{ backgroundColor: colors.copper, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 }}
    >
      <Text style={{ color: '#fff', fontSize: 10, fontWeight: '800', letterSpacing: 0.5 }}>NUEVA</Text>
    </View>
  )
}

/**
 * A route whose `today` is null or absent reads "Sin abrir"; routes built from downloaded sheets
 * carry no `today`, so they do as well. The count is left out when null or undefined, but a count
 * of 0 still shows.
 */
function RouteCard({ route, isNew }: { route: RouteListItem; isNew: boolean }) {
  const router = useRouter()
  const badge = route.today
    ? DAY_STATUS_BADGE[route.today.status]
    : { label: 'Sin abrir', tone: 'gray' as const }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/ruta/[id]', params: { id: route.id } })}
      style={({ pressed }) => [styles.card, { gap: 6, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text
          numberOfLines={1}
          style={{ flexShrink: 1, fontSize: 17, fontWeight: '700', color: colors.text }}
        >
          {route.name}
        </Text>
        {isNew ? <NewTag /> : null}
        <View style={{ flex: 1 }} />
        <Badge tone={badge.tone}>{badge.label}</Badge>
      </View>
      {route.customers != null ? <Muted>{counted(route.customers, 'cliente')}</Muted> : null}
    </Pressable>
  )
}

export default function Rutas() {
  const { ready, session, work, routes: fetchRoutes } = useStore()
  const { newRouteIds, version } = useNotifications()
  const router = useRouter()
  const { busy: signingOut, signOut } = useSignOut()
  // Null means no list has been obtained yet, and draws neither cards nor the empty text; an empty
  // array means there are no routes, and draws the text.
  const [routes, setRoutes] = useState<RouteListItem[] | null>(null)
  const [message, setMessage] = useState<string | null>(null)
  const [refreshing, setRefreshing] = useState(false)
  // Holds back the fetch until the saved session has been restored; when this turns true, `load`
  // changes and the effect below runs it.
  const signedIn = ready && session !== null
  // The company decides whether collectors register customers; the service refuses them otherwise.
  const mayRegister =
    session?.tenant.role === 'collector' && session.tenant.features.collectorsCanCreateCustomers === true

  // The fallback list is built from the sheets on the device at the moment the load fails.
  const sheets = useRef(work.sheets)
  // Without a dependency list this runs after every render, so the ref follows the store. It is
  // declared before the effect that calls `load`, so the ref is already up to date when both run
  // after the same render.
  useEffect(() => {
    sheets.current = work.sheets
  })

  const load = useCallback(async () => {
    if (!signedIn) return
    setRefreshing(true)
    try {
      // If the fetch throws, this assignment never happens and the list on screen stays as it was.
      setRoutes(await fetchRoutes())
      setMessage(null)
    } catch (error) {
      if (isOffline(error)) {
        // A list already on screen wins over the fallback. With two sheets on the device, a first
        // load offline shows two routes; if four fetched routes were showing, all four stay. The
        // updater form reads the current list without making `load` depend on it.
        setRoutes((shown) => shown ?? downloadedRoutes(sheets.current))
        setMessage(OFFLINE_MESSAGE)
      } else {
        // The list is left alone here. After a refused first load it is still null, so the
        // collector sees the message but not the claim that no routes are assigned.
        setMessage(error instanceof ApiError ? error.message : 'Error')
      }
    } finally {
      setRefreshing(false)
    }
  }, [signedIn, fetchRoutes])

  // New notifications (a route assigned or taken away) change the list; a mere return here does not.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load shows its own spinner at once
    void load()
  }, [load, version])

  // The buttons below the list do not depend on the load, so they stay available when it fails.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
    >
      <Stack.Screen options={{ title: session ? session.tenant.name : 'Mis rutas' }} />
      <Text style={styles.h1} accessibilityRole="header">
        {`Hola, ${session?.userName ?? ''}`}
      </Text>
      <SyncBar />
      {message ? <Banner tone="yellow">{message}</Banner> : null}
      {routes && routes.length === 0 ? (
        <Muted>No tienes rutas asignadas. Pídele al propietario que te asigne una.</Muted>
      ) : null}
      {routes?.map((route) => (
        <RouteCard key={route.id} route={route} isNew={newRouteIds.has(route.id)} />
      ))}
      <View style={{ gap: 10, marginTop: 8 }}>
        <Button title="Promesas de pago" variant="secondary" onPress={() => router.push('/promesas')} />
        {mayRegister ? (
          <Button
            title="+ Nuevo cliente"
            variant="secondary"
            onPress={() => router.push('/clientes/nuevo')}
          />
        ) : null}
        <Button title="Mi cuenta" variant="secondary" onPress={() => router.push('/cuenta')} />
        <SignOutButton busy={signingOut} onPress={() => void signOut()} />
      </View>
    </ScrollView>
  )
}
