/*
 * Shows the signed-in person's notifications with filters, paging, a message composer and alert
 * settings. The list is loaded by `fullLoad` on focus, on a change of filter, on pull-to-refresh
 * and whenever the notifications hook raises `version`; `loadMore` appends older pages to the same
 * `items`. Unread count, preferences and the marking of entries come from `useNotifications`, so
 * the header's number and the list are separate states. Marking also edits `items` locally, which
 * lets entries change look without a reload.
 */
import { useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, RefreshControl, ScrollView, Switch, Text, TextInput, View } from 'react-native'

import { useFormat, useIsManager, useStore } from '../client'
import type { MessageContact } from '../contracts'
import { listMessageContacts, listNotifications, sendMessage, type Send } from '../contracts/service-client'
import {
  eventIcon,
  isSettled,
  isUnread,
  maskAmounts,
  useNotifications,
  type NotificationItem,
  SETTLED_ICON,
  type NotificationPrefs,
} from '../notifications'
import {
  actionErrorText,
  Badge,
  Banner,
  Button,
  Card,
  ChoiceChip,
  colors,
  Muted,
  relativeTime,
  styles,
  TextLink,
  type Tone,
} from '../ui'

/**
 * Also the test for a further page: an answer with exactly this many entries is taken to mean
 * there may be more.
 */
const PAGE_SIZE = 30
/** What an overdue notice says once its instalment has been paid. */
const SETTLED_TEXT = 'Ya pagada'
/**
 * Enforced by the text field itself, which accepts no further characters.
 */
const MAX_MESSAGE = 500

/**
 * Pairs of query value and label. `as const` keeps the keys as literals, so `Filter` follows this
 * table and a new row extends the type by itself. `all` is the one key that is not sent to the
 * service.
 */
const NOTIFICATION_FILTERS = [
  ['all', 'Todas'],
  ['payments', 'Pagos'],
  ['credits', 'Créditos'],
  ['routes', 'Rutas'],
  ['messages', 'Mensajes'],
] as const
type Filter = (typeof NOTIFICATION_FILTERS)[number][0]

type Group = keyof NotificationPrefs['groups']
/**
 * The `field` type names only the on/off preferences at the top level; the nested `groups` need a
 * different update and have their own table.
 */
const SWITCHES: readonly { label: string; hint?: string; field: 'popups' | 'vibrate' | 'showAmounts' }[] = [
  { label: 'Alertas emergentes', hint: 'Tarjeta flotante al llegar un aviso', field: 'popups' },
  { label: 'Vibración', field: 'vibrate' },
  { label: 'Mostrar valores', hint: 'Si lo apagas, los montos se ven como «$ •••»', field: 'showAmounts' },
]
const GROUP_SWITCHES: readonly { label: string; group: Group }[] = [
  { label: 'Pagos', group: 'payments' },
  { label: 'Créditos y clientes', group: 'credits' },
  { label: 'Rutas y cierres', group: 'routes' },
  { label: 'Mensajes', group: 'messages' },
]

/**
 * Builds the request for both the first page and later ones, so they share the same filters. `all`
 * becomes no group at all, and `before` is left out for the first page.
 */
const listPage = (send: Send, filter: Filter, unreadOnly: boolean, before?: string) =>
  listNotifications(send, {
    limit: PAGE_SIZE,
    group: filter === 'all' ? undefined : filter,
    unread: unreadOnly,
    before,
  })

/**
 * The offline wording is this screen's own; other failures are left to `actionErrorText`.
 */
const loadErrorText = (error: unknown) =>
  actionErrorText(error, 'Sin conexión. Las notificaciones se actualizan al volver la señal.')

/**
 * Draws one notice. `now` is passed in by the list so that all ages are measured from the same
 * moment; for instance, an entry created 30 seconds before it reads "Hace unos segundos".
 */
function Entry({ item, now, onPress }: { item: NotificationItem; now: number; onPress: () => void }) {
  const { prefs } = useNotifications()
  const { country, timezone } = useFormat()
  const unread = isUnread(item)
  const settled = isSettled(item)
  // Being settled wins over the type's icon, so a paid overdue notice no longer shows the alarm.
  const icon = settled ? SETTLED_ICON : eventIcon(item.type)
  // Masked once and used for both the visible text and the accessibility label, so a screen reader
  // does not speak amounts the person chose to hide. The title is left as it is.
  const body = maskAmounts(item.body, prefs.showAmounts)
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Sin leer. ' : ''}${item.title}${settled ? ` (${SETTLED_TEXT})` : ''}. ${body}`}
      style={({ pressed }) => [
        styles.card,
        {
          flexDirection: 'row',
          alignItems: 'flex-start',
          gap: 12,
          borderColor: unread ? colors.copper : colors.border,
          backgroundColor: unread ? colors.primarySoft : colors.surface,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          backgroundColor: icon.bg,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: '#fff', fontWeight: '700', fontSize: 16 }}>{icon.symbol}</Text>
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text style={{ flex: 1, color: colors.text, fontSize: 15, fontWeight: unread ? '800' : '700' }}>
            {item.title}
          </Text>
          {settled ? <Badge tone="green">{SETTLED_TEXT}</Badge> : null}
          {unread ? (
            <View
              testID="unread-dot"
              style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colors.copper }}
            />
          ) : null}
        </View>
        <Text style={{ color: colors.text, fontSize: 14 }}>{body}</Text>
        <Text style={styles.hint}>{relativeTime(item.createdAt, now, country, timezone)}</Text>
      </View>
    </Pressable>
  )
}

/**
 * Sends a message within the company. Managers choose between one contact and all collectors,
 * while collectors see no choice. The button needs some text that is not blank, but the body is
 * sent as typed.
 */
function Composer({ isManager, contacts }: { isManager: boolean; contacts: MessageContact[] }) {
  const { send } = useStore()
  const [recipient, setRecipient] = useState<string | null>(null)
  const [text, setText] = useState('')
  const [sending, setSending] = useState(false)
  const [status, setStatus] = useState<{ tone: Tone; text: string } | null>(null)

  const submit = async () => {
    setSending(true)
    // Removes the outcome of the previous message, so that a green or red banner refers to the
    // latest attempt.
    setStatus(null)
    try {
      // A collector always writes to the administration, which the service reads from null.
      await sendMessage(send, { toUserId: isManager ? recipient : null, body: text })
      // Cleared only once the send has succeeded; on failure the text stays for another try. The
      // recipient is left alone in both cases.
      setText('')
      setStatus({ tone: 'green', text: 'Mensaje enviado.' })
    } catch (e) {
      setStatus({ tone: 'red', text: actionErrorText(e, 'Sin conexión: no se envió.') })
    } finally {
      setSending(false)
    }
  }

  return (
    <Card>
      <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }}>
        {isManager ? 'Enviar instrucción' : 'Escribir a la administración'}
      </Text>
      {isManager ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
          <ChoiceChip
            label="Todos los cobradores"
            selected={recipient === null}
            onPress={() => setRecipient(null)}
          />
          {contacts.map((contact) => (
            <ChoiceChip
              key={contact.userId}
              label={contact.name}
              selected={recipient === contact.userId}
              onPress={() => setRecipient(contact.userId)}
            />
          ))}
        </ScrollView>
      ) : null}
      {status ? <Banner tone={status.tone}>{status.text}</Banner> : null}
      <TextInput
        accessibilityLabel="Mensaje"
        value={text}
        onChangeText={setText}
        maxLength={MAX_MESSAGE}
        multiline
        placeholder={
          isManager
            ? 'Ej.: Visita primero a los que están en mora'
            : 'Ej.: El cliente pide plazo hasta el viernes'
        }
        placeholderTextColor={colors.subtle}
        style={[styles.input, { minHeight: 70, textAlignVertical: 'top' }]}
      />
      <Button title="Enviar" disabled={text.trim() === ''} loading={sending} onPress={submit} />
      <Muted>Es un aviso dentro de TORVIA: no envía WhatsApp ni genera costos.</Muted>
    </Card>
  )
}

/**
 * A switch that keeps no state of its own: it shows `value` and reports the wanted position, so it
 * moves only when the preferences do. The label doubles as the accessibility name.
 */
function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string
  hint?: string
  value: boolean
  onChange: (on: boolean) => void
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1 }}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Muted>{hint}</Muted> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.copper, false: colors.border }}
      />
    </View>
  )
}

/**
 * Edits the shared preferences. `setPrefs` is given the complete object each time, so each change
 * copies the rest; for a group the nested `groups` is copied as well, otherwise switching off
 * `routes` would drop the other three.
 */
function Settings() {
  const { prefs, setPrefs } = useNotifications()
  return (
    <Card>
      <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }}>Ajustes de alertas</Text>
      {SWITCHES.map(({ label, hint, field }) => (
        <SwitchRow
          key={field}
          label={label}
          hint={hint}
          value={prefs[field]}
          onChange={(on) => setPrefs({ ...prefs, [field]: on })}
        />
      ))}
      <Text style={[styles.label, { marginTop: 6 }]}>Tipos de alerta emergente</Text>
      {GROUP_SWITCHES.map(({ label, group }) => (
        <SwitchRow
          key={group}
          label={label}
          value={prefs.groups[group]}
          onChange={(on) => setPrefs({ ...prefs, groups: { ...prefs.groups, [group]: on } })}
        />
      ))}
      <Muted>El historial guarda todos los avisos aunque apagues las alertas emergentes.</Muted>
    </Card>
  )
}

export default function Notificaciones() {
  const { send, ready, session } = useStore()
  const isManager = useIsManager()
  const { unread, version, markRead, open } = useNotifications()
  const [filter, setFilter] = useState<Filter>('all')
  const [unreadOnly, setUnreadOnly] = useState(false)
  // Null means that no load has answered yet, and an empty array that there is nothing to show.
  // Only the latter brings up the explanatory card.
  const [items, setItems] = useState<NotificationItem[] | null>(null)
  const [hasMore, setHasMore] = useState(false)
  const [refreshing, setRefreshing] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [settingsShown, setSettingsShown] = useState(false)
  const [contacts, setContacts] = useState<MessageContact[]>([])
  // Ages are worked out against the moment the list arrived; they are not kept ticking.
  const [drawnAt, setDrawnAt] = useState(0)

  const signedIn = ready && session !== null
  const tenantId = session?.tenant.id
  // Only the answer to the latest full load may replace the list: a filter changed quickly must not
  // be overwritten by the slower answer of the filter before it.
  const loads = useRef(0)

  // Loads the first page and replaces the list, including any older pages appended before. Its
  // identity changes with the filters and the session, and the focus effect relies on that to load
  // again.
  const fullLoad = useCallback(async () => {
    if (!signedIn) return
    // Each load takes a number. If "Todas" asked as 1 and "Pagos" as 2, a late answer to 1 finds
    // the counter at 2 and is dropped.
    const asked = ++loads.current
    setRefreshing(true)
    try {
      const page = await listPage(send, filter, unreadOnly)
      if (asked !== loads.current) return
      setDrawnAt(Date.now())
      setItems(page.items)
      // With exactly 30 entries in total the button still appears; pressing it brings an empty
      // page, 0 is not 30, and it goes away.
      setHasMore(page.items.length === PAGE_SIZE)
      setError(null)
    } catch (e) {
      // `items` is not touched, so the entries shown before stay under the banner.
      if (asked === loads.current) setError(loadErrorText(e))
    } finally {
      // An overtaken load must not stop the spinner while the newer one is still running.
      if (asked === loads.current) setRefreshing(false)
    }
  }, [send, signedIn, filter, unreadOnly])

  // On opening, on every return to the screen and on every change of the query.
  useFocusEffect(
    useCallback(() => {
      void fullLoad()
    }, [fullLoad]),
  )

  // Lets the `version` effect call the current load without depending on it. With `fullLoad` as a
  // dependency, a change of filter would load twice, once there and once through the focus effect.
  const latestLoad = useRef(fullLoad)
  // Has no dependency list, so it runs after each render, and it stands before the `version`
  // effect so that the ref is already up to date when that one reads it.
  useEffect(() => {
    latestLoad.current = fullLoad
  })
  useEffect(() => {
    // At version 0 nothing new has arrived yet, and the load on focus is enough.
    if (version > 0) void latestLoad.current()
  }, [version])

  useEffect(() => {
    if (!signedIn || !isManager) return
    // Cleared by the cleanup when the session, role or company changes or the screen goes away, so
    // a late answer for the former company does not fill in the recipients.
    let wanted = true
    const loadContacts = async () => {
      try {
        const answer = await listMessageContacts(send)
        if (wanted) setContacts(answer)
      } catch {
        // Without contacts a manager gets no composer; nothing else depends on them.
      }
    }
    void loadContacts()
    return () => {
      wanted = false
    }
    // Asked again for another company: its collectors are other people.
  }, [send, signedIn, isManager, tenantId])

  // Continues from the oldest entry shown, using its creation time as the upper bound, under the
  // filters now in force. Without entries there is nothing to continue from.
  const loadMore = async () => {
    const last = items?.at(-1)
    if (!last) return
    try {
      const page = await listPage(send, filter, unreadOnly, last.createdAt)
      // Appends to the list as it is when the answer arrives, which keeps entries marked read in
      // the meantime.
      setItems((now) => [...(now ?? []), ...page.items])
      setHasMore(page.items.length === PAGE_SIZE)
    } catch {
      // A further page that fails changes nothing; "Ver más" stays to try again.
    }
  }

  // An entry that was already read keeps its original `readAt` and its object; only unread ones
  // are copied with the new time.
  const markedNow = (item: NotificationItem, at: string) => (isUnread(item) ? { ...item, readAt: at } : item)

  // Changes the entries after `markRead` has finished, with one common time for all. A list that
  // has not loaded stays null.
  const readAll = async () => {
    await markRead({ all: true })
    const at = new Date().toISOString()
    setItems((now) => now?.map((item) => markedNow(item, at)) ?? now)
  }

  // Turns the entry read in the list first and then hands it to `open`, so the list underneath
  // already shows it as read whatever the service takes to answer.
  const openEntry = (item: NotificationItem) => {
    const at = new Date().toISOString()
    setItems((now) => now?.map((shown) => (shown.id === item.id ? markedNow(shown, at) : shown)) ?? now)
    open(item)
  }

  // Collectors need no contacts, since they write to the administration; a manager waits until at
  // least one contact has loaded.
  const showComposer = !isManager || contacts.length > 0

  // The error banner and the entries are independent, so both can be visible after a failed
  // reload. The composer and the settings follow the list and do not depend on its having loaded.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void fullLoad()} />}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text style={styles.h1} accessibilityRole="header">
          {unread > 0 ? `${unread} sin leer` : 'Todo al día'}
        </Text>
        {unread > 0 ? <TextLink onPress={() => void readAll()}>Marcar todas como leídas</TextLink> : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
        {NOTIFICATION_FILTERS.map(([key, label]) => (
          <ChoiceChip key={key} label={label} selected={filter === key} onPress={() => setFilter(key)} />
        ))}
        <ChoiceChip
          kind="checkbox"
          label="Solo sin leer"
          selected={unreadOnly}
          onPress={() => setUnreadOnly((on) => !on)}
        />
      </ScrollView>
      {error ? <Banner tone="yellow">{error}</Banner> : null}
      {items && items.length === 0 ? (
        <Card>
          <Muted>
            {session?.tenant.role === 'collector'
              ? 'Aquí verás tus rutas nuevas, clientes asignados, cuotas vencidas y mensajes de la administración.'
              : 'Aquí verás los pagos, créditos y clientes que registre tu equipo, los cierres por aprobar, las cuotas vencidas y los mensajes.'}
          </Muted>
        </Card>
      ) : null}
      {items?.map((item) => (
        <Entry key={item.id} item={item} now={drawnAt} onPress={() => openEntry(item)} />
      ))}
      {hasMore ? <Button title="Ver más" variant="secondary" onPress={() => void loadMore()} /> : null}
      {showComposer ? <Composer isManager={isManager} contacts={contacts} /> : null}
      <TextLink onPress={() => setSettingsShown((shown) => !shown)} expanded={settingsShown} align="center">
        {settingsShown ? 'Ocultar ajustes de alertas' : 'Ajustes de alertas'}
      </TextLink>
      {settingsShown ? <Settings /> : null}
    </ScrollView>
  )
}
