/*
 * Shows one customer, found by the id in the address: his data, his standing, his credits, his
 * visits and his first notes. The customer, the credits and the visits are separate requests with
 * their own stale notes and errors, so one can fail while the others stay on screen. All three
 * reload together on a pull and on the return from another screen. A reminder crosses these parts:
 * it needs the loaded customer, fetches the credit afresh, builds the text and opens the
 * customer's chat with it.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native'

import {
  counted,
  CHAT_URL,
  dialogs,
  FREQUENCY_LABEL,
  TRAFFIC_LABEL,
  TRAFFIC_TONE,
  urlOpener,
  useApiData,
  useFormat,
  useOnReturn,
  useStore,
} from '../../client'
import { useVisitHistory } from '../../client/use-visit-history'
import { COUNTRIES, internationalPhone, type CreditListItem, type CustomerDetail } from '../../contracts'
import { getCredit, getCustomer, getReminderSettings, listCredits } from '../../contracts/service-client'
import {
  actionErrorText,
  Badge,
  Banner,
  Button,
  Card,
  colors,
  CustomerStanding,
  H1,
  Muted,
  reminderMessage,
  Row,
  StaleNote,
  Stat,
  styles,
  type Tone,
} from '../../ui'
import { VisitHistory } from '../../ui/visit-history'

/**
 * Active is absent because an active credit is judged by its traffic light. Any other status
 * missing here falls to the neutral badge in CreditBadge.
 */
const CREDIT_STATUS_BADGE: Readonly<Record<string, { text: string; tone: Tone }>> = {
  paid: { text: 'Pagado', tone: 'gray' },
  void: { text: 'Anulado', tone: 'red' },
}

/**
 * Notes are cut from the front of the list in the order the service sends them; nothing here sorts
 * them.
 */
const MAX_NOTES = 5

/**
 * The status is looked at before the light, so a paid or voided credit that still carries a
 * traffic value shows as paid or voided, never as late.
 */
function CreditBadge({ credit }: { credit: CreditListItem }) {
  if (credit.status === 'active' && credit.traffic) {
    return <Badge tone={TRAFFIC_TONE[credit.traffic]}>{TRAFFIC_LABEL[credit.traffic]}</Badge>
  }
  const badge = CREDIT_STATUS_BADGE[credit.status]
  // A status the app does not know (or an active credit without its light) still shows, neutrally.
  if (!badge) return <Badge tone="gray">{credit.status === 'active' ? 'Activo' : credit.status}</Badge>
  return <Badge tone={badge.tone}>{badge.text}</Badge>
}

/**
 * The cast only lets any string be used as a key. A frequency without a label gives undefined at
 * run time and is shown as it came, so "yearly" stays "yearly".
 */
const frequencyLabel = (frequency: string) =>
  FREQUENCY_LABEL[frequency as keyof typeof FREQUENCY_LABEL] ?? frequency

/**
 * Joins the parts that have a value, so a missing neighbourhood leaves no stray comma. The country
 * is added only when it differs from the company's: for a company in CO, a customer in PE ends in
 * "Medellín, Perú", and a code outside the table, such as US, ends in "US".
 */
const addressLine = (customer: CustomerDetail, companyCountry: string) => {
  const parts = [customer.address, customer.neighborhood, customer.city]
  if (customer.country && customer.country !== companyCountry) {
    parts.push(COUNTRIES[customer.country as keyof typeof COUNTRIES]?.name ?? customer.country)
  }
  return parts.filter(Boolean).join(', ')
}

/**
 * The two contact buttons treat the number differently. For "+57 300-123 4567" the dialler gets
 * +573001234567 and the chat gets 573001234567. If the phone cannot open either one, the rejection
 * is swallowed and the card stays as it is.
 */
function CustomerSummary({ customer, onEdit }: { customer: CustomerDetail; onEdit: () => void }) {
  const { country, dt } = useFormat()
  // The dialler takes the number as registered, only without blanks and separators.
  const call = () =>
    void urlOpener.open(`tel:${customer.phone.replace(/[^0-9+]/g, '')}`).catch(() => undefined)
  // The chat completes the number with the company's calling code: customers are registered locally.
  const chat = () =>
    void urlOpener.open(`${CHAT_URL}/${internationalPhone(customer.phone, country)}`).catch(() => undefined)
  return (
    <Card>
      <Text style={{ fontSize: 18, fontWeight: '800', color: colors.text }}>
        {`${customer.firstName} ${customer.lastName}`}
      </Text>
      <Muted>
        {`${customer.docType} ${customer.docNumber}${customer.businessName ? ` · ${customer.businessName}` : ''}`}
      </Muted>
      <Text style={{ color: colors.text }}>{addressLine(customer, country)}</Text>
      {customer.referencePoint ? <Muted>{`Ref.: ${customer.referencePoint}`}</Muted> : null}
      {customer.createdAt ? <Muted>{`Registrado el ${dt(customer.createdAt)}`}</Muted> : null}
      <Row style={{ flexWrap: 'wrap' }}>
        <View style={{ flexGrow: 1 }}>
          <Button title={`Llamar ${customer.phone}`} variant="secondary" onPress={call} />
        </View>
        <View style={{ flexGrow: 1 }}>
          <Button title="WhatsApp" variant="secondary" onPress={chat} />
        </View>
      </Row>
      <Button title="Editar datos" variant="secondary" onPress={onEdit} />
    </Card>
  )
}

/**
 * One credit of the list, with two separate targets: the body opens the detail and the link below
 * sends the reminder. The card keeps no state; the screen tells it whether its own reminder is
 * being prepared.
 */
function CreditCard({
  credit,
  onPress,
  onRemind,
  reminding,
}: {
  credit: CreditListItem
  onPress: () => void
  /** Absent when the credit takes no reminder (voided). */
  onRemind?: () => void
  /**
   * True while this credit's reminder is being prepared; it dims the link and blocks a second
   * press.
   */
  reminding: boolean
}) {
  const { m, d } = useFormat()
  // Builds one line whose optional parts carry their own leading separator, so a skipped part
  // leaves no gap. A weekly credit with 3 of 24 paid, a next date and 2 overdue gives "Semanal ·
  // 3/24 cuotas · próxima … · 2 vencidas"; with neither of the last two it ends at "cuotas".
  const line = [
    `${frequencyLabel(credit.frequency)} · ${credit.paidInstallments}/${credit.installmentsCount} cuotas`,
    credit.nextDueDate ? ` · próxima ${d(credit.nextDueDate)}` : '',
    credit.overdueCount > 0 ? ` · ${counted(credit.overdueCount, 'vencida')}` : '',
  ].join('')
  // The reminder link stands beside the pressable part, not inside it: a screen reader reaches
  // only the outermost of two nested buttons.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => ({ gap: 10, opacity: pressed ? 0.85 : 1 })}
      >
        <Row style={{ justifyContent: 'space-between' }}>
          <Text
            style={{ fontWeight: '700', fontSize: 16, color: colors.text }}
          >{`Crédito #${credit.number}`}</Text>
          <CreditBadge credit={credit} />
        </Row>
        <Row style={{ flexWrap: 'wrap' }}>
          <Stat label="Prestado" value={m(credit.principal)} />
          <Stat label="Saldo" value={m(credit.balance)} />
        </Row>
        <Muted>{line}</Muted>
      </Pressable>
      {onRemind ? (
        <Pressable
          onPress={onRemind}
          disabled={reminding}
          accessibilityRole="button"
          style={{ minHeight: 44, justifyContent: 'center' }}
        >
          <Text style={{ color: colors.primary, fontWeight: '700', opacity: reminding ? 0.5 : 1 }}>
            Enviar recordatorio por WhatsApp
          </Text>
        </Pressable>
      ) : null}
    </View>
  )
}

export default function Cliente() {
  const { id } = useLocalSearchParams<{ id: string }>()
  // This send serves the reminder, which asks for its data on a press. The loaders below receive
  // their own send as a parameter, which hides this one inside them.
  const { send, session } = useStore()
  const format = useFormat()
  const router = useRouter()
  // Without an id in the address, null is passed in place of a loader, here and in the two calls
  // below, so no request is built around a missing id.
  const customer = useApiData(id ? (send) => getCustomer(send, id) : null)
  // Asks for a single page of up to 50 credits; nothing on this screen asks for a second one.
  const credits = useApiData(id ? (send) => listCredits(send, { customerId: id, pageSize: 50 }) : null)
  const visits = useVisitHistory(id ? { customerId: id } : null)
  // The id of the credit whose reminder is being prepared, or null. Holding the id and not a flag
  // lets just that card's link go dim.
  const [remindingId, setRemindingId] = useState<string | null>(null)

  // The three reloads start together and none is awaited, so a slow or failed one does not hold
  // back the others. The pull indicator follows the customer's request alone.
  const refresh = () => {
    void customer.reload()
    void credits.reload()
    void visits.reload()
  }

  // Back from correcting the customer, or from a credit reversed, voided or paid to capital: the
  // record and the balances show as they now stand.
  useOnReturn(refresh)

  // Undefined until a record arrives. The title, the summary, the notes and the reminder links all
  // depend on it, while the credits and visits are drawn without it.
  const person = customer.data

  // The reminder is written from the credit as the service has it now, in the company's own words
  // for its kind (the default text where it wrote none), and goes to the customer's chat ready to
  // send.
  const remind = async (creditId: string) => {
    // The links are offered only once the customer is loaded; this check also lets the compiler
    // treat him as present in the rest of the function.
    if (!person) return
    setRemindingId(creditId)
    try {
      // Both requests run at once. The settings request turns its own failure into an empty set of
      // texts, so only a failure to read the credit rejects the pair and reaches the catch.
      const [credit, templates] = await Promise.all([
        getCredit(send, creditId),
        // Only managers read the company's texts; anyone else sends the default ones.
        getReminderSettings(send).then(
          (settings) => settings.templates,
          () => ({}),
        ),
      ])
      const message = reminderMessage(
        credit,
        { customer: person.firstName, company: session?.tenant.name ?? '' },
        format,
        templates,
      )
      // Null means the credit has nothing to remind about, so the chat is not opened. The return
      // still passes through the finally, which frees the link.
      if (message === null) {
        dialogs.notify('Sin recordatorio', 'Este crédito no tiene cuotas por recordar.')
        return
      }
      // Completed with the company's country, as the chat button on the card does, so both lead to
      // the same conversation.
      const number = internationalPhone(person.phone, format.country)
      // The text must be encoded, or an "&" or "#" in a company's wording would cut the message
      // short. The await matters too: without it a failed open would escape the catch below.
      await urlOpener.open(`${CHAT_URL}/${number}?text=${encodeURIComponent(message)}`)
    } catch (e) {
      // Covers a failed credit request and a failed open alike. The text passed in is the one
      // shown when there is no connection.
      dialogs.notify(
        'No se pudo preparar el recordatorio',
        actionErrorText(e, 'Sin conexión. Para preparar el recordatorio necesitas internet.'),
      )
    } finally {
      // Runs after success, early return or failure, so a link is never left disabled.
      setRemindingId(null)
    }
  }

  // A banner appears only where there is an error and no data; when older data is still held, the
  // stale note gets the error instead. The "none yet" lines wait for a loaded, empty list, so
  // neither loading nor failing is mistaken for having no credits or visits.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={<RefreshControl refreshing={customer.loading} onRefresh={refresh} />}
    >
      <Stack.Screen options={{ title: person ? `${person.firstName} ${person.lastName}` : 'Cliente' }} />
      <StaleNote stale={customer.stale} savedAt={customer.savedAt} error={customer.error} />
      {customer.error && !person ? <Banner tone="yellow">{customer.error}</Banner> : null}
      {person ? (
        <CustomerSummary
          customer={person}
          onEdit={() => router.push({ pathname: '/clientes/editar/[id]', params: { id } })}
        />
      ) : null}
      {person ? <CustomerStanding status={person.status} reason={person.statusReason} /> : null}
      {/* The service refuses a credit to a customer who is not active; without his record (offline,
          nothing cached) the button stays and the new-loan screen tells the service's refusal. */}
      {!person || person.status === 'active' ? (
        <Button
          title="+ Nuevo préstamo para este cliente"
          onPress={() => router.push({ pathname: '/prestamo/nuevo', params: { cliente: id } })}
        />
      ) : null}
      <H1>Créditos</H1>
      <StaleNote stale={credits.stale} savedAt={credits.savedAt} error={credits.error} />
      {credits.error && !credits.data ? <Banner tone="yellow">{credits.error}</Banner> : null}
      {credits.data && credits.data.items.length === 0 ? (
        <Muted>Este cliente aún no tiene créditos.</Muted>
      ) : null}
      {credits.data?.items.map((credit) => (
        <CreditCard
          key={credit.id}
          credit={credit}
          onPress={() => router.push({ pathname: '/credito/[id]', params: { id: credit.id } })}
          onRemind={person && credit.status !== 'void' ? () => void remind(credit.id) : undefined}
          reminding={remindingId === credit.id}
        />
      ))}
      <H1>Visitas</H1>
      <StaleNote stale={visits.stale} savedAt={visits.savedAt} error={visits.error} />
      {visits.error && !visits.loaded ? <Banner tone="yellow">{visits.error}</Banner> : null}
      {visits.loaded && visits.entries.length === 0 ? (
        <Muted>Aún no hay visitas a este cliente.</Muted>
      ) : null}
      <VisitHistory visits={visits.entries} more={visits.more} onMore={visits.onMore} />
      {person && person.notes.length > 0 ? (
        <>
          <H1>Notas</H1>
          {person.notes.slice(0, MAX_NOTES).map((note) => (
            <Card key={note.id}>
              <Text style={{ color: colors.text }}>{note.body}</Text>
              <Muted>{`${note.author || '—'} · ${format.dt(note.createdAt)}`}</Muted>
            </Card>
          ))}
        </>
      ) : null}
    </ScrollView>
  )
}
