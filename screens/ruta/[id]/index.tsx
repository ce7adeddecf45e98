/*
 * Runs the screen for one route's working day. The sheet is read from the store by route id, so a
 * stored copy shows at once while each focus starts a fresh download. Without a day the header
 * offers the opening form. With one it shows the day's figures, and the customer list fills only
 * while that day is open. Outbox entries of this route that are no longer waiting come first, as
 * cards to correct or discard. RouteScreen owns the state and hands it down to the cards and tabs.
 */
import { Stack, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router'
import { useCallback, useMemo, useState } from 'react'
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native'

import {
  ApiError,
  counted,
  dialogs,
  isOffline,
  money,
  parseMoney,
  shareDocument,
  shortDate,
  useStore,
} from '../../../client'
import { dayCloseDocument } from '../../../contracts/service-client/documents'
import { amountLocale } from '../../../client/amount-locale'
import { refusedEntryView } from '../../../client/refused-entry'
import { isWaiting, opIdOf, type OutboxEntry, type RouteSheet, type SheetCustomer } from '../../../contracts'
import { useNotifications } from '../../../notifications'
import { Badge, Banner, Button, Card, colors, Muted, Row, Stat, styles } from '../../../ui'
import { AmountField } from '../../../ui/amount-field'
import { CustomerRow } from '../../../ui/customer-row'
import { DAY_STATUS_BADGE } from '../../../ui/day-status'
import { SyncBar } from '../../../ui/sync-bar'

type Tab = 'pendientes' | 'todos'

/**
 * For a download that ends without a sheet but also without an error; thrown errors go through
 * errorText instead.
 */
const NOT_DOWNLOADED = 'Sin conexión y sin copia descargada de esta ruta.'

/**
 * Only an ApiError's own message reaches the collector; anything else thrown becomes the bare word
 * 'Error'.
 */
const errorText = (error: unknown) => (error instanceof ApiError ? error.message : 'Error')

/**
 * Correcting only navigates: the entry stays in the outbox, and its operation id travels as
 * `corrige` so the target form can tell which record is being corrected. Discarding is the one
 * action here that removes it.
 */
function FailedEntry({ entry, sheet, routeId }: { entry: OutboxEntry; sheet: RouteSheet; routeId: string }) {
  const { discard } = useStore()
  const router = useRouter()
  const view = refusedEntryView(entry, sheet, (amount) => money(amount, sheet.currency, sheet.country))
  const clientOpId = opIdOf(entry)
  // A day that is closed or approved counts as no day. With status 'closed', `day` is null, so
  // `correct` is null too and the card offers only "Descartar".
  const day = sheet.day?.status === 'open' ? sheet.day : null
  // A correction goes to the day open now; a visit, to a customer the route still has.
  const correct =
    day === null
      ? null
      : view.kind === 'expense'
        ? () =>
            router.push({
              pathname: '/ruta/[id]/gasto',
              params: { id: routeId, dayId: day.id, corrige: clientOpId },
            })
        : view.customerId !== null
          ? () =>
              router.push({
                pathname: '/ruta/[id]/cliente/[customerId]',
                params: { id: routeId, customerId: view.customerId ?? '', corrige: clientOpId },
              })
          : null
  // Nothing is removed until the dialog answers yes, because the discarded record is never sent
  // and cannot be brought back.
  const askDiscard = async () => {
    const yes = await dialogs.confirm(
      '¿Descartar este registro?',
      `Se borrará ${view.lost} y no se enviará al servidor. No se puede deshacer.`,
      'Descartar',
    )
    if (yes) discard(clientOpId)
  }
  return (
    <Card style={{ borderColor: colors.danger, borderWidth: 1 }}>
      <Text
        style={{ color: colors.danger, fontWeight: '600' }}
      >{`No se pudo registrar: ${entry.error}`}</Text>
      <Muted>{view.title}</Muted>
      {view.detail ? <Text style={{ color: colors.text, fontWeight: '600' }}>{view.detail}</Text> : null}
      {view.cash ? <Text style={{ color: colors.warn }}>{view.cash}</Text> : null}
      <Row>
        {correct ? (
          <View style={{ flex: 1 }}>
            <Button title="Corregir" onPress={correct} />
          </View>
        ) : null}
        <View style={{ flex: 1 }}>
          <Button title="Descartar" variant="secondary" onPress={() => void askDiscard()} />
        </View>
      </Row>
    </Card>
  )
}

/**
 * Covers the three situations of a sheet: no day yet (the opening form), an open day (expense and
 * close buttons), and any other status (the declared cash, the difference and the PDF).
 */
function DayCard({ sheet, routeId, onOpen }: { sheet: RouteSheet; routeId: string; onOpen: OpenDay }) {
  const router = useRouter()
  const { send } = useStore()
  const [sharing, setSharing] = useState(false)
  const m = (amount: number) => money(amount, sheet.currency, sheet.country)
  const day = sheet.day
  // This return sits after all the hooks, so their number stays the same when a day appears in a
  // card that is already mounted.
  if (!day) return <OpenDayCard sheet={sheet} onOpen={onOpen} />
  const badge = DAY_STATUS_BADGE[day.status]
  // "Cobrado" adds cash and transfers, so 50 in cash and 20 by transfer show as 70. The expected
  // cash is taken ready-made from the summary, not worked out from that sum.
  const { summary } = day
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between' }}>
        <Text style={{ fontSize: 17, fontWeight: '700', color: colors.text }}>
          {`Jornada ${shortDate(day.businessDate, sheet.country)}`}
        </Text>
        <Badge tone={badge.tone}>{badge.label}</Badge>
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Visitados" value={`${sheet.totals.visited} / ${sheet.totals.customers}`} />
        <Stat label="Cobrado" value={m(summary.collectedCash + summary.collectedTransfer)} />
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Por cobrar hoy" value={m(sheet.totals.dueToday)} />
        <Stat label="Efectivo esperado" value={m(summary.expectedCash)} />
      </Row>
      {day.status === 'open' ? (
        <Row>
          <View style={{ flex: 1 }}>
            <Button
              title="Gasto"
              variant="secondary"
              onPress={() =>
                router.push({ pathname: '/ruta/[id]/gasto', params: { id: routeId, dayId: day.id } })
              }
            />
          </View>
          <View style={{ flex: 1 }}>
            <Button
              title="Cerrar jornada"
              variant="secondary"
              onPress={() => router.push({ pathname: '/ruta/[id]/cierre', params: { id: routeId } })}
            />
          </View>
        </Row>
      ) : (
        <>
          <Muted>{`Entregado ${m(day.declaredCash ?? 0)} · diferencia ${m(day.difference ?? 0)}`}</Muted>
          <Button
            title="Compartir cierre (PDF)"
            variant="secondary"
            loading={sharing}
            onPress={() => {
              // The spinner starts before the request and `finally` stops it on success and
              // failure alike. The document is passed as a function, so the request is left for
              // shareDocument to start.
              setSharing(true)
              void shareDocument(() => dayCloseDocument(send, day.id)).finally(() => setSharing(false))
            }}
          />
        </>
      )}
    </Card>
  )
}

/**
 * The opening form's state and actions, held by RouteScreen because its `open` reads the text and
 * reports problems in the screen's banner. `base` is the raw typed text, not an amount.
 */
type OpenDay = { base: string; setBase(text: string): void; opening: boolean; open(): void }

/**
 * There is no day to read yet, so the date comes from the sheet itself.
 */
function OpenDayCard({ sheet, onOpen }: { sheet: RouteSheet; onOpen: OpenDay }) {
  // Worked out again only when the country changes, not on each keystroke in the amount field.
  const locale = useMemo(() => amountLocale(sheet.country), [sheet.country])
  return (
    <Card>
      <Text style={{ fontSize: 17, fontWeight: '700', color: colors.text }}>
        {`Abrir jornada · ${shortDate(sheet.businessDate, sheet.country)}`}
      </Text>
      <Muted>
        {`${counted(sheet.totals.customers, 'cliente')} · por cobrar ${money(sheet.totals.dueToday, sheet.currency, sheet.country)}`}
      </Muted>
      <AmountField
        label="Base en efectivo que recibes"
        placeholder="0"
        locale={locale}
        value={onOpen.base}
        onChangeText={onOpen.setBase}
      />
      <Button title="Abrir jornada" loading={onOpen.opening} onPress={onOpen.open} />
    </Card>
  )
}

/**
 * `pending` is counted over the whole sheet, so the figure in the label stays the same whichever
 * tab is selected.
 */
function Tabs({ tab, setTab, pending }: { tab: Tab; setTab(tab: Tab): void; pending: number }) {
  // Called as a plain function rather than used as a component: a component defined here would be
  // a new type on each render, and its buttons would be remounted.
  const item = (value: Tab, label: string) => {
    const selected = tab === value
    return (
      <Pressable
        key={value}
        accessibilityRole="tab"
        aria-selected={selected}
        onPress={() => setTab(value)}
        style={{
          flex: 1,
          alignItems: 'center',
          paddingVertical: 10,
          borderRadius: 10,
          backgroundColor: selected ? colors.surface : 'transparent',
          borderWidth: selected ? 1 : 0,
          borderColor: colors.border,
        }}
      >
        <Text style={{ fontWeight: '700', color: selected ? colors.primary : colors.subtle }}>{label}</Text>
      </Pressable>
    )
  }
  return (
    <View
      accessibilityRole="tablist"
      style={{ flexDirection: 'row', gap: 4, padding: 4, borderRadius: 12, backgroundColor: colors.muted }}
    >
      {item('pendientes', `Por visitar (${pending})`)}
      {item('todos', 'Todos')}
    </View>
  )
}

/**
 * Kept outside the component so that the list receives the same function on every render.
 */
const customerKey = (customer: SheetCustomer) => customer.id

/**
 * All hooks run before the `!sheet` return, so the same mounted screen can pass from the spinner
 * to the list once the sheet arrives.
 */
export default function RouteScreen() {
  const { id } = useLocalSearchParams<{ id: string }>()
  const { ready, session, work, loadSheet, openDay } = useStore()
  const { newRouteIds, markRead } = useNotifications()
  const router = useRouter()
  const sheet = work.sheets[id]
  // A route never shown on this phone starts with its download's spinner rather than "not available".
  const [refreshing, setRefreshing] = useState(sheet === undefined)
  // One slot shared by the download and the opening of the day: the later result replaces the
  // earlier one, and a success of either clears it.
  const [message, setMessage] = useState<string | null>(null)
  const [base, setBase] = useState('')
  const [opening, setOpening] = useState(false)
  const [tab, setTab] = useState<Tab>('pendientes')

  // Until the saved session and work are back (a reload on this screen), a download would go out
  // without the user's token and land in no one's work.
  const signedIn = ready && session !== null
  const load = useCallback(async () => {
    // Leaves `refreshing` untouched. On a route without a copy it started as true, so the spinner
    // stays up until the session is back and `load` runs for real.
    if (!signedIn) return
    setRefreshing(true)
    try {
      const loaded = await loadSheet(id)
      setMessage(loaded ? null : NOT_DOWNLOADED)
    } catch (error) {
      setMessage(errorText(error))
    } finally {
      setRefreshing(false)
    }
  }, [id, loadSheet, signedIn])

  // The inner callback must be memoised: `load` sets state, and a new callback on each render
  // would start the download again and again. It changes with `load`, so the download also runs
  // when `signedIn` turns true while the screen is in focus.
  useFocusEffect(
    useCallback(() => {
      void load()
    }, [load]),
  )

  // Reduced to a boolean so that the effect below does not run again when only other routes' tags
  // change.
  const isNew = newRouteIds.has(id)
  useFocusEffect(
    useCallback(() => {
      // Seeing the route is what takes its "NUEVA" tag away on the route list.
      if (isNew) void markRead({ refType: 'route', refId: id })
    }, [isNew, id, markRead]),
  )

  const open = async () => {
    // A blank field means a base of 0, so '  ' opens the day with 0. The fallback currency only
    // satisfies the types, since the form is drawn only when there is a sheet.
    const baseCash = base.trim() === '' ? 0 : parseMoney(base, sheet?.currency ?? 'COP')
    // Returns before the spinner starts and before any request, leaving the typed text in place to
    // be corrected.
    if (Number.isNaN(baseCash)) return setMessage('Base inválida')
    setOpening(true)
    try {
      await openDay(id, baseCash)
      setMessage(null)
    } catch (error) {
      // Being offline gets its own text, which says what is needed; other failures show the
      // service's message.
      setMessage(isOffline(error) ? 'Para abrir la jornada necesitas conexión.' : errorText(error))
    } finally {
      setOpening(false)
    }
  }

  const failed = useMemo(
    () => work.outbox.filter((entry) => entry.routeId === id && !isWaiting(entry)),
    [work.outbox, id],
  )
  // False as well when the sheet or its day is missing.
  const isOpen = sheet?.day?.status === 'open'
  // Memoised because `?? []` would otherwise make a new array on each render without a sheet, and
  // `pending` would be filtered again each time.
  const customers = useMemo(() => sheet?.customers ?? [], [sheet])
  // The loose comparison takes both null and undefined as not visited. With three customers and
  // one visit, two remain and the tab reads "Por visitar (2)".
  const pending = useMemo(() => customers.filter((c) => c.visitedToday == null), [customers])
  // Until the day is open, and again once it is closed, the list has no rows and only the header
  // shows.
  const shown = !isOpen ? [] : tab === 'pendientes' ? pending : customers

  const currency = sheet?.currency ?? ''
  const country = sheet?.country ?? ''
  // Takes the customer's id as an argument, so one stable function serves all the rows.
  const openCustomer = useCallback(
    (customerId: string) =>
      router.push({ pathname: '/ruta/[id]/cliente/[customerId]', params: { id, customerId } }),
    [router, id],
  )
  const renderItem = useCallback(
    ({ item }: { item: SheetCustomer }) => (
      <CustomerRow customer={item} currency={currency} country={country} onOpen={openCustomer} />
    ),
    [currency, country, openCustomer],
  )

  // A failed refresh of a route that has a copy does not end here: it keeps the list and puts its
  // message in the header.
  if (!sheet) {
    return (
      <View style={[styles.screen, { justifyContent: 'center' }]}>
        <Stack.Screen options={{ title: 'Ruta' }} />
        {refreshing ? (
          <ActivityIndicator color={colors.copper} size="large" accessibilityLabel="Descargando la ruta" />
        ) : (
          <Banner tone="yellow">{message ?? 'Ruta no disponible'}</Banner>
        )}
      </View>
    )
  }

  // Built as an element, not as a component defined here, which would be a new type on each
  // render: the amount field would be remounted and lose focus while typing.
  const header = (
    <View style={{ gap: 12, marginBottom: 12 }}>
      <SyncBar routeId={id} />
      {message ? <Banner tone="yellow">{message}</Banner> : null}
      {failed.map((entry) => (
        <FailedEntry key={opIdOf(entry)} entry={entry} sheet={sheet} routeId={id} />
      ))}
      <DayCard sheet={sheet} routeId={id} onOpen={{ base, setBase, opening, open: () => void open() }} />
      {isOpen ? <Tabs tab={tab} setTab={setTab} pending={pending.length} /> : null}
    </View>
  )

  // The "complete" text depends on `isOpen` because the list is also empty when no day is open.
  // Letting handled taps through means a button in the header works at the first press with the
  // keyboard still up.
  return (
    <>
      <Stack.Screen options={{ title: sheet.route.name }} />
      <FlatList
        style={{ backgroundColor: colors.bg }}
        contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
        data={shown}
        keyExtractor={customerKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={isOpen ? <Muted>¡Ruta completa! No quedan clientes por visitar.</Muted> : null}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
      />
    </>
  )
}

/**
 * Drawn between rows only, not after the last one. At module level its type stays the same across
 * renders.
 */
function Separator() {
  return <View style={{ height: 10 }} />
}
