/*
 * Loads the due promises as one page, splits it by state into two lists and draws both with the
 * same card builder. The page is fetched again when the user returns to the screen, pulls it down,
 * or the notifications version changes. A tap leads to the customer for a manager and to the route
 * for a collector. Data already loaded stays on screen when a later request fails.
 */
import { useRouter } from 'expo-router'
import { useEffect } from 'react'
import { RefreshControl, ScrollView } from 'react-native'

import { useApiData, useFormat, useIsManager, useOnReturn } from '../client'
import { promiseStateText } from '../client/follow-up-text'
import type { PromiseLine } from '../contracts'
import { listPromises } from '../contracts/service-client'
import { useNotifications } from '../notifications'
import { Badge, Banner, colors, H1, Muted, StaleNote, styles } from '../ui'
import { FigureCard } from '../ui/figure-card'

/**
 * The promises to pay of today and the overdue ones, the oldest first: whom to call or visit now.
 * A collector sees those of his routes' customers and goes to his route from one.
 */
export default function Promesas() {
  const format = useFormat()
  const { m } = format
  const router = useRouter()
  const isManager = useIsManager()
  const { version } = useNotifications()
  const promises = useApiData((send) => listPromises(send, { status: 'due' }))
  useOnReturn(() => void promises.reload())
  // A synchronisation that booked a payment may have kept a promise.
  useEffect(() => {
    // The effect also runs on mounting, when useApiData is already loading; the check on 0 spares
    // a second request then. It depends on version alone, so a new promises object from a render
    // does not set off another reload.
    if (version > 0) void promises.reload()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version])

  const page = promises.data
  // Before the first answer page is empty, so both lists fall back to [] and their headings stay
  // hidden.
  const today = page?.items.filter((promise) => promise.state === 'today') ?? []
  const overdue = page?.items.filter((promise) => promise.state === 'overdue') ?? []

  const open = (promise: PromiseLine) => {
    // A collector's promise without a route leads nowhere. The card's onPress repeats this
    // condition to stay untappable in that case, so change the two together.
    if (isManager) router.push({ pathname: '/clientes/[id]', params: { id: promise.customerId } })
    else if (promise.routeId) router.push({ pathname: '/ruta/[id]', params: { id: promise.routeId } })
  }

  // Keyed by visit, so one customer can have several cards. A null balance drops the whole amounts
  // line, while a null dueToday with a known balance reads as 0. Filtering before the join keeps
  // stray separators out: credit 7 without a phone gives “Crédito #7 · Calle 30”.
  const card = (promise: PromiseLine) => (
    <FigureCard
      key={promise.visitId}
      title={promise.customerName}
      badge={
        promise.state === 'today' ? <Badge tone="yellow">Hoy</Badge> : <Badge tone="red">Incumplida</Badge>
      }
      lines={[
        promiseStateText(promise, page?.businessDate ?? promise.promiseDate, format),
        ...(promise.balance === null
          ? []
          : [`Debe hoy ${m(promise.dueToday ?? 0)} · saldo ${m(promise.balance)}`]),
        [
          promise.creditNumber === null ? null : `Crédito #${promise.creditNumber}`,
          promise.phone,
          promise.address,
        ]
          .filter(Boolean)
          .join(' · '),
        [
          promise.collectorName ? `La tomó ${promise.collectorName}` : null,
          promise.routeName ? `ruta ${promise.routeName}` : 'sin ruta',
        ]
          .filter(Boolean)
          .join(' · '),
        ...(promise.notes ? [`“${promise.notes}”`] : []),
      ]}
      onPress={isManager || promise.routeId ? () => open(promise) : undefined}
    />
  )

  // The error banner takes the screen only while there is no page; after that StaleNote carries
  // the error above the old cards. The headings count the loaded items, not the total: with 50
  // loaded out of 80, the closing note tells that 30 are not shown.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={
        <RefreshControl refreshing={promises.loading} onRefresh={() => void promises.reload()} />
      }
    >
      <StaleNote stale={promises.stale} savedAt={promises.savedAt} error={promises.error} />
      {promises.error && !page ? <Banner tone="yellow">{promises.error}</Banner> : null}
      {!page && !promises.error ? <Muted>Cargando…</Muted> : null}
      {page && page.items.length === 0 ? <Muted>No hay promesas para hoy ni vencidas.</Muted> : null}
      {today.length > 0 ? <H1>{`Para hoy (${today.length})`}</H1> : null}
      {today.map(card)}
      {overdue.length > 0 ? <H1>{`Vencidas (${overdue.length})`}</H1> : null}
      {overdue.map(card)}
      {page && page.total > page.items.length ? (
        <Muted>{`Se muestran ${page.items.length} de ${page.total} promesas.`}</Muted>
      ) : null}
    </ScrollView>
  )
}
