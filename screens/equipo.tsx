import { useRouter } from 'expo-router'
import { useEffect, useState } from 'react'
import { RefreshControl, ScrollView, Text, View } from 'react-native'

import { counted, useApiData, useFormat, useStore, dialogs, useOnReturn } from '../client'
import type { ClosedDay, DayStatus, RouteListItem } from '../contracts'
import { approveRouteDay, listRouteDays, listRoutes } from '../contracts/service-client'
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

const TODAY_BADGE: Readonly<Record<DayStatus | 'none', { label: string; tone: Tone }>> = {
  open: { label: 'En curso', tone: 'yellow' },
  closed: { label: 'Por aprobar', tone: 'red' },
  approved: { label: 'Aprobada', tone: 'green' },
  none: { label: 'Sin abrir', tone: 'gray' },
}

type Money = (amount: number) => string

/** Below 0 the collector handed over less than was due, above 0 more. */
const differenceText = (difference: number, m: Money) =>
  `${difference < 0 ? 'Faltante' : 'Sobrante'}: ${m(Math.abs(difference))}`

const approvalMessage = (difference: number, m: Money) =>
  difference === 0
    ? 'El cuadre está exacto.'
    : `${difference < 0 ? 'Faltante' : 'Sobrante'} de ${m(Math.abs(difference))}. Al aprobar queda registrado en la caja.`

const routeTitle = { fontSize: 17, fontWeight: '700' as const, color: colors.text, flexShrink: 1 }

function ClosedDayCard({
  day,
  approving,
  onApprove,
}: {
  day: ClosedDay
  approving: boolean
  onApprove: () => void
}) {
  const { m, d } = useFormat()
  const difference = day.difference ?? 0
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between' }}>
        <Text style={routeTitle}>{day.routeName}</Text>
        <Muted>{d(day.businessDate)}</Muted>
      </Row>
      <Muted>{`Cobrador: ${day.collectorName || '—'}`}</Muted>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Debía entregar" value={m(day.summary.expectedCash)} />
        <Stat label="Entregó" value={m(day.declaredCash ?? 0)} />
      </Row>
      {difference === 0 ? (
        <Banner tone="green">Cuadre exacto</Banner>
      ) : (
        <Banner tone={difference < 0 ? 'red' : 'yellow'}>{differenceText(difference, m)}</Banner>
      )}
      {day.closeNotes ? <Muted>{`Nota: ${day.closeNotes}`}</Muted> : null}
      <Button title="Aprobar cierre" loading={approving} onPress={onApprove} />
    </Card>
  )
}

function RouteCard({ route }: { route: RouteListItem }) {
  const { m } = useFormat()
  const today = route.today
  const badge = TODAY_BADGE[today?.status ?? 'none']
  return (
    <Card>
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
    </Card>
  )
}

export default function Equipo() {
  const { send } = useStore()
  const { m } = useFormat()
  const { version } = useNotifications()
  const router = useRouter()
  const routes = useApiData(listRoutes)
  const closedDays = useApiData((send) => listRouteDays(send, { status: 'closed' }))
  const [approvingId, setApprovingId] = useState<string | null>(null)

  const refresh = () => {
    void routes.reload()
    void closedDays.reload()
  }

  // A route created or a collector added on the screens this one opens shows on the way back.
  useOnReturn(() => void routes.reload())

  useEffect(() => {
    if (version > 0) refresh()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version])

  const approve = async (day: ClosedDay) => {
    const difference = day.difference ?? 0
    const yes = await dialogs.confirm(
      `Aprobar cierre de ${day.routeName}`,
      approvalMessage(difference, m),
      'Aprobar',
    )
    if (!yes) return
    setApprovingId(day.id)
    try {
      await approveRouteDay(send, day.id)
      refresh()
    } catch (e) {
      dialogs.notify('No se pudo aprobar', e instanceof Error ? e.message : 'Error inesperado')
    } finally {
      setApprovingId(null)
    }
  }

  const active = routes.data?.filter((route) => route.active) ?? []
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
        <RouteCard key={route.id} route={route} />
      ))}
    </ScrollView>
  )
}
