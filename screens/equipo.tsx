/*
 * Shows an owner or administrator the closed days waiting for approval and how each route stands
 * today. Two lists are loaded independently, routes and closed days, and refresh reloads both
 * after an approval, on a new notification and on pull to refresh, while coming back from another
 * screen reloads the routes alone. The routes are split into active ones, which make up the totals
 * and get a full card, and inactive ones, listed at the end with just a way to open them.
 */
import { useRouter } from 'expo-router'
import { useEffect } from 'react'
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native'

import { counted, useApiData, useFormat, useOnReturn } from '../client'
import { useCloseApproval } from '../client/use-close-approval'
import type { DayStatus, RouteListItem } from '../contracts'
import { listRouteDays, listRoutes } from '../contracts/service-client'
import { useNotifications } from '../notifications'
import {
  Badge,
  Banner,
  Button,
  Card,
  colors,
  H1,
  Muted,
  Row,
  StaleNote,
  Stat,
  styles,
  type Tone,
} from '../ui'
import { ClosedDayCard } from '../ui/closed-day-card'

/**
 * "none" is no status of a day but stands for a route without one today. Because the keys are
 * typed by DayStatus, a new status won't compile until it gets a badge.
 */
const TODAY_BADGE: Readonly<Record<DayStatus | 'none', { label: string; tone: Tone }>> = {
  open: { label: 'En curso', tone: 'yellow' },
  closed: { label: 'Por aprobar', tone: 'red' },
  approved: { label: 'Aprobada', tone: 'green' },
  none: { label: 'Sin abrir', tone: 'gray' },
}

/**
 * Without as const the weight would widen to string, which the fontWeight style doesn't accept.
 * Active and inactive cards share this style.
 */
const routeTitle = { fontSize: 17, fontWeight: '700' as const, color: colors.text, flexShrink: 1 }

/** A route's card opens the route, where it is renamed, reordered, handed over or deactivated. */
function RouteCard({ route, onOpen }: { route: RouteListItem; onOpen: () => void }) {
  const { m } = useFormat()
  // Empty when the day hasn't been opened; the card then gets the gray "Sin abrir" badge and one
  // sentence in place of the figures.
  const today = route.today
  const badge = TODAY_BADGE[today?.status ?? 'none']
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityHint="Abre la ruta para cambiar su nombre, su cobrador o sus clientes"
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Row style={{ justifyContent: 'space-between' }}>
        <Text style={routeTitle}>{route.name}</Text>
        <Badge tone={badge.tone}>{badge.label}</Badge>
      </Row>
      <Muted>
        {`${route.collectorName ? `Cobrador: ${route.collectorName}` : 'La cobra el propietario'} · ${counted(route.customers ?? 0, 'cliente')}`}
      </Muted>
      {today ? (
        <>
          <Row style={{ flexWrap: 'wrap' }}>
            <Stat label="Cobrado (efectivo)" value={m(today.summary.collectedCash)} />
            <Stat label="Transferencias" value={m(today.summary.collectedTransfer)} />
          </Row>
          <Row style={{ flexWrap: 'wrap' }}>
            <Stat label="Pagos / visitas" value={`${today.summary.payments} / ${today.summary.visits}`} />
            <Stat label="Gastos" value={m(today.summary.expenses)} />
          </Row>
          <Muted>{`Base ${m(today.baseCash)} · debe entregar ${m(today.summary.expectedCash)}`}</Muted>
        </>
      ) : (
        <Muted>La jornada de hoy no se ha abierto.</Muted>
      )}
    </Pressable>
  )
}

export default function Equipo() {
  const { m, d } = useFormat()
  const { version } = useNotifications()
  const router = useRouter()
  const routes = useApiData(listRoutes)
  // Kept apart from the routes, so a failure to load one list doesn't hide the other.
  const closedDays = useApiData((send) => listRouteDays(send, { status: 'closed' }))
  // Both lists go together because an approval can touch both: the day leaves the closed list, and
  // its route's badge turns from "Por aprobar" to "Aprobada".
  const refresh = () => {
    void routes.reload()
    void closedDays.reload()
  }
  // approvingId is compared with each day's id below, so only the card being approved shows as
  // busy.
  const { approvingId, approve } = useCloseApproval(refresh)

  // A route created or a collector added on the screens this one opens shows on the way back.
  useOnReturn(() => void routes.reload())

  // refresh is a new function on each render, so listing it as a dependency would reload after
  // every render. The check skips the initial 0; if version is already above 0 on mount, the lists
  // are refreshed at once.
  useEffect(() => {
    if (version > 0) refresh()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version])

  // Empty until the routes arrive, which is why the invitation to create the first route also
  // checks routes.data; otherwise it would show during loading.
  const active = routes.data?.filter((route) => route.active) ?? []
  const inactive = routes.data?.filter((route) => !route.active) ?? []
  // Used by both kinds of card: a route with id "r-Centro" opens /ruta-editar/r-Centro.
  const openRoute = (id: string) => router.push({ pathname: '/ruta-editar/[id]', params: { id } })
  // A route without a day today adds 0, so one with 12000000 collected and one not opened give
  // 12000000. Cash and transfers are summed apart, as only cash is handed over.
  const cashTotal = active.reduce((sum, route) => sum + (route.today?.summary.collectedCash ?? 0), 0)
  const transferTotal = active.reduce((sum, route) => sum + (route.today?.summary.collectedTransfer ?? 0), 0)

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={<RefreshControl refreshing={routes.loading} onRefresh={refresh} />}
    >
      <StaleNote stale={routes.stale} savedAt={routes.savedAt} error={routes.error} />
      {routes.error && !routes.data ? <Banner tone="yellow">{routes.error}</Banner> : null}
      {closedDays.data && closedDays.data.length > 0 ? (
        <>
          <H1>Cierres por aprobar</H1>
          {closedDays.data.map((day) => (
            <ClosedDayCard
              key={day.id}
              day={day}
              m={m}
              d={d}
              approving={approvingId === day.id}
              onApprove={() => void approve(day)}
            />
          ))}
        </>
      ) : null}
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Button title="+ Nueva ruta" onPress={() => router.push('/ruta-nueva')} />
        </View>
        <View style={{ flex: 1 }}>
          <Button title="Cobradores" variant="secondary" onPress={() => router.push('/cobradores')} />
        </View>
      </View>
      <H1>Hoy</H1>
      {routes.data ? (
        <Card>
          <Row style={{ flexWrap: 'wrap' }}>
            <Stat label="Efectivo cobrado" value={m(cashTotal)} />
            <Stat label="Transferencias" value={m(transferTotal)} />
          </Row>
        </Card>
      ) : routes.error ? null : (
        <Muted>Cargando…</Muted>
      )}
      {routes.data && active.length === 0 ? (
        <Muted>Aún no hay rutas activas. Crea la primera aquí.</Muted>
      ) : null}
      {active.map((route) => (
        <RouteCard key={route.id} route={route} onOpen={() => openRoute(route.id)} />
      ))}
      {inactive.length > 0 ? (
        <>
          <H1>Rutas inactivas</H1>
          {inactive.map((route) => (
            <Pressable
              key={route.id}
              onPress={() => openRoute(route.id)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}
            >
              <Row style={{ justifyContent: 'space-between' }}>
                <Text style={routeTitle}>{route.name}</Text>
                <Badge tone="gray">Inactiva</Badge>
              </Row>
              <Muted>{`${route.customers ?? 0} clientes · tócala para activarla o cambiarla`}</Muted>
            </Pressable>
          ))}
        </>
      ) : null}
    </ScrollView>
  )
}
