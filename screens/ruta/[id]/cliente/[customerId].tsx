/*
 * Records the outcome of a visit to one customer and, after a payment, shows its receipt. The
 * outer screen waits for the saved work, finds the sheet, the customer and any refused visit being
 * corrected, and hands them to the form. A save there passes the form's own checks, the visit
 * rules, a confirmation for a large payment and the position lookup, in that order, before it is
 * queued. The receipt is held in state for display and in the address for a reload, while its
 * number comes from the store.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useMemo, useState } from 'react'
import { Text } from 'react-native'

import {
  dialogs,
  money,
  parseMoney,
  useBackToRoute,
  useFormat,
  useStore,
  urlOpener,
  type VisitFields,
} from '../../../../client'
import { amountLocale } from '../../../../client/amount-locale'
import { shownAmount } from '../../../../client/amount-typing'
import { callLink, chatLink, whatsappNumber } from '../../../../client/chat-link'
import { dateTime } from '../../../../client/format'
import { receiptFromParams, receiptParams, type ReceiptParams } from '../../../../client/receipt-params'
import { refusedEntry, visitDraftOf, type VisitDraft } from '../../../../client/refused-entry'
import { visitLocation } from '../../../../client/visit-location'
import { createCalendar, isValidDate } from '../../../../finance'
import {
  defaultPromiseDate,
  MAX_FIELD_NOTES,
  NO_PAY_REASONS,
  PAYMENT_METHOD_LABEL,
  PAYMENT_METHODS,
  paymentReceipt,
  receiptText,
  suggestedAmount,
  VISIT_RESULTS,
  type NoPayReason,
  type PaymentMethod,
  type PaymentReceipt,
  type RouteSheet,
  type SheetCustomer,
  type VisitResult,
} from '../../../../contracts'
import { Banner, Button, Card, Field, Muted, Row, Screen, styles } from '../../../../ui'
import { AmountField } from '../../../../ui/amount-field'
import { Chip } from '../../../../ui/chip'
import { DayPicker } from '../../../../ui/day-picker'
import { PaymentReceiptCard } from '../../../../ui/payment-receipt-card'
import { VisitCreditCard } from '../../../../ui/visit-credit-card'
import { VisitCustomerCard } from '../../../../ui/visit-customer-card'
import { WaitingScreen } from '../../../../ui/waiting-screen'

/**
 * A link that cannot be opened is ignored: the visit or the receipt stays on screen and nothing is
 * lost.
 */
const openLink = (url: string) => void urlOpener.open(url).catch(() => undefined)

// Without a day picked the rule set would answer with the text format of a date nobody types here.
const PICK_PROMISE_DAY = 'Elige el día en que promete pagar'

export default function VisitScreen() {
  // What is left after the three named parameters are the receipt's fields, present once a payment
  // was recorded at this address.
  const { id, customerId, corrige, ...shown } = useLocalSearchParams<
    { id: string; customerId: string; corrige?: string } & ReceiptParams
  >()
  const { ready, work } = useStore()
  const sheet = work.sheets[id]
  const customer = sheet?.customers.find((each) => each.id === customerId)
  // After a reload on this screen the saved work comes back a moment later; the form starts from it.
  if (!ready) return <WaitingScreen />
  if (!sheet || !customer) {
    return (
      <Screen>
        <Banner>Cliente no disponible</Banner>
      </Screen>
    )
  }
  // A refused visit of this customer opened to be corrected; once the corrected one is queued (or
  // the refused one discarded elsewhere) it is gone and the form records a visit like any other.
  const refused = refusedEntry(work.outbox, corrige)
  // The id comes from the address, so it may name an entry of another kind or another customer.
  // Then the form opens as for an ordinary visit.
  const correcting =
    refused?.op.type === 'visit' && refused.op.data.customerId === customer.id ? refused : undefined
  return (
    <VisitForm
      routeId={id}
      sheet={sheet}
      customer={customer}
      shownReceipt={receiptFromParams(shown)}
      correcting={
        correcting
          ? { clientOpId: corrige ?? '', reason: correcting.error ?? '', draft: visitDraftOf(correcting) }
          : undefined
      }
    />
  )
}

/**
 * The id is that of the refused operation, which the new visit replaces; the draft only fills the
 * form when it opens.
 */
type Correcting = { clientOpId: string; reason: string; draft: VisitDraft }

type FormProps = {
  routeId: string
  sheet: RouteSheet
  customer: SheetCustomer
  /**
   * When it is not null, the form opens directly on the receipt.
   */
  shownReceipt: PaymentReceipt | null
  correcting?: Correcting
}

/**
 * The props give the fields their first values only. A later change in the sheet or the outbox
 * does not overwrite what the collector has typed.
 */
function VisitForm({ routeId, sheet, customer, shownReceipt, correcting }: FormProps) {
  const { work, checkVisit, recordVisit } = useStore()
  const { timezone } = useFormat()
  const router = useRouter()
  const leave = useBackToRoute(routeId)
  const credit = customer.credit ?? undefined
  const calendar = useMemo(() => createCalendar({ country: sheet.country }), [sheet.country])
  const locale = useMemo(() => amountLocale(sheet.country), [sheet.country])
  // What the refused visit said, so the collector corrects only what was wrong.
  const [draft] = useState(() => correcting?.draft ?? {})

  // A refused payment is restored as "paid" only while the customer still has a credit; without
  // one that choice is not offered and the form starts on "no_pay".
  const [result, setResult] = useState<VisitResult>(() =>
    draft.result && (credit || draft.result !== 'paid') ? draft.result : credit ? 'paid' : 'no_pay',
  )
  // An amount from the draft is written as the field would show it. Without one the field stays
  // blank, which stands for the suggested amount.
  const [amountText, setAmountText] = useState(() =>
    draft.amount === undefined ? '' : shownAmount(draft.amount, sheet.currency, locale),
  )
  const [method, setMethod] = useState<PaymentMethod>(draft.method ?? 'cash')
  const [reason, setReason] = useState<NoPayReason>(draft.reason ?? 'absent')
  // A stored promise that is no date (typed by hand on an older version) is picked again.
  const [promiseDate, setPromiseDate] = useState(() =>
    draft.promiseDate === undefined
      ? defaultPromiseDate(sheet.businessDate, calendar)
      : isValidDate(draft.promiseDate)
        ? draft.promiseDate
        : '',
  )
  const [notes, setNotes] = useState(draft.notes ?? '')
  const [error, setError] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)
  // Starts from the address after a reload and is otherwise null until a payment is recorded.
  const [receipt, setReceipt] = useState<PaymentReceipt | null>(shownReceipt)

  const m = (amount: number) => money(amount, sheet.currency, sheet.country)
  const chatNumber = whatsappNumber(customer.phone, sheet.country)

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order whether the form or the receipt is drawn.
  if (receipt) {
    // Looked up on each render by the operation's id, so the receipt changes from pending to
    // numbered as soon as a synchronisation stores the number. Until then it is undefined and left
    // out of the text.
    const receiptNumber = work.receipts[receipt.opId]
    const at = dateTime(receipt.at, sheet.country, timezone)
    const text = receiptText({
      tenantName: sheet.tenantName,
      customerName: customer.name,
      creditNumber: receipt.creditNumber,
      amount: m(receipt.amount),
      balance: m(receipt.balance),
      date: at,
      ...(receiptNumber === undefined ? {} : { receiptNumber }),
    })
    return (
      <Screen>
        <Stack.Screen options={{ title: 'Pago registrado' }} />
        <PaymentReceiptCard
          amount={m(receipt.amount)}
          balance={m(receipt.balance)}
          at={at}
          customerName={customer.name}
          receiptNumber={receiptNumber}
          text={text}
          onSend={() => openLink(chatLink(chatNumber, text))}
          onNext={leave}
        />
      </Screen>
    )
  }

  // What is due today or, with nothing due, what remains of the next instalment. The placeholder,
  // the hint, the blank amount and the confirmation all use this one figure, so they cannot
  // disagree.
  const suggested = suggestedAmount(credit)
  // A payment needs a credit to go to, so "paid" is offered only when there is one.
  const results = VISIT_RESULTS.filter((each) => credit || each.value !== 'paid')

  /** A payment above what the form proposes is confirmed first, with both figures in view. */
  const confirmAbove = (amount: number) => {
    // With 32500000 suggested, a payment of 32500000 passes without a question and one of 40000000
    // asks. With nothing to propose there is no figure to compare, so it passes too.
    if (!credit || suggested <= 0 || amount <= suggested) return Promise.resolve(true)
    // With nothing due today the suggestion is the next instalment, and the wording says so rather
    // than naming a debt of zero.
    const due =
      credit.dueToday > 0
        ? `lo que debe hoy (${m(credit.dueToday)})`
        : `la próxima cuota (${m(suggested)}); hoy no tiene cuota`
    return dialogs.confirm(
      'Pago mayor a lo de hoy',
      `El pago (${m(amount)}) es mayor que ${due}. ¿Registrarlo así?`,
      'Registrar pago',
    )
  }

  // Works with the values of the render in which the button was pressed, so changes made during
  // the waits below do not reach the visit being saved.
  const save = async () => {
    setError(null)
    // Only a blank field falls back to the suggestion. Typed text that cannot be read as an amount
    // must not silently record the suggested one.
    const amount = amountText.trim() !== '' ? parseMoney(amountText, sheet.currency) : suggested
    // Written as a negation so that NaN is refused too; `amount <= 0` would be false for it and
    // let it through.
    if (result === 'paid' && !(amount > 0)) return setError('Escribe el valor que pagó')
    // The date is empty when a stored promise was no valid date and no day has been picked since.
    if (result === 'pending' && !isValidDate(promiseDate)) return setError(PICK_PROMISE_DAY)
    // Only the fields of the chosen result are included, though the form still holds the others.
    // Spreading an empty object leaves a key out entirely instead of setting it to undefined.
    const visit: VisitFields = {
      customerId: customer.id,
      ...(credit ? { creditId: credit.id } : {}),
      result,
      ...(result === 'paid' ? { amount, method } : {}),
      ...(result === 'no_pay' ? { reason } : {}),
      ...(result === 'pending' ? { promiseDate } : {}),
      ...(notes.trim() !== '' ? { notes: notes.trim() } : {}),
    }
    // Judged as the service will judge it, before any question: nothing it must refuse is queued.
    try {
      // Throws when the visit breaks a rule, such as a payment above the credit's balance, and the
      // message goes beside the button.
      checkVisit(routeId, visit)
    } catch (failure) {
      return setError(failure instanceof Error ? failure.message : 'Error')
    }
    // Cancelling returns before anything is queued and leaves the typed amount in place for
    // another try.
    if (result === 'paid' && !(await confirmAbove(amount))) return
    // Set before the position is looked up: that wait can last seconds, and the button must not
    // take a second press meanwhile.
    setSaving(true)
    try {
      // Without a position the visit is recorded all the same, just without coordinates.
      const position = await visitLocation()
      // From here the visit is in the outbox. For a correction the refused operation is named as
      // well, so the new visit takes its place; otherwise `replaces` is undefined.
      const clientOpId = recordVisit(
        routeId,
        { ...visit, ...(position ?? {}) },
        { replaces: correcting?.clientOpId },
      )
      if (result === 'paid' && credit) {
        // This credit is the one from before the payment, so the receipt's balance is its balance
        // less the amount: 90000000 - 5000000 = 85000000.
        const paid = paymentReceipt(credit, { clientOpId, amount, visitedAt: new Date().toISOString() })
        setReceipt(paid)
        // Puts the receipt's fields into the current address, from which a reload restores it
        // without recording the payment again.
        router.setParams(receiptParams(paid))
      } else {
        // Other results have no receipt, so the collector goes straight back to the route.
        leave()
      }
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Error')
    } finally {
      // Runs on success and on failure, so after an error the form can be saved again.
      setSaving(false)
    }
  }

  return (
    <Screen>
      <Stack.Screen options={{ title: customer.name }} />
      {correcting ? (
        <Banner tone="yellow">
          {`Corriges una visita que el servidor rechazó: ${correcting.reason}. Al registrarla se envía como nueva y la rechazada se descarta.`}
        </Banner>
      ) : null}
      <VisitCustomerCard
        customer={customer}
        onCall={() => openLink(callLink(customer.phone, sheet.country))}
        onChat={() => openLink(chatLink(chatNumber))}
      />
      {credit ? (
        <VisitCreditCard credit={credit} m={m} />
      ) : (
        <Banner tone="yellow">Este cliente no tiene crédito activo.</Banner>
      )}
      <Card>
        <Text style={[styles.h1, { fontSize: 18 }]} accessibilityRole="header">
          Resultado de la visita
        </Text>
        <Row style={{ flexWrap: 'wrap' }}>
          {results.map((each) => (
            <Chip
              key={each.value}
              label={each.label}
              selected={result === each.value}
              onPress={() => setResult(each.value)}
            />
          ))}
        </Row>
        {result === 'paid' ? (
          <>
            <AmountField
              label={`Valor recibido (${sheet.currency})`}
              placeholder={m(suggested)}
              hint={`Si lo dejas vacío se registra ${m(suggested)}`}
              locale={locale}
              value={amountText}
              onChangeText={setAmountText}
            />
            <Row style={{ flexWrap: 'wrap' }}>
              {PAYMENT_METHODS.map((value) => (
                <Chip
                  key={value}
                  label={PAYMENT_METHOD_LABEL[value]}
                  selected={method === value}
                  onPress={() => setMethod(value)}
                />
              ))}
            </Row>
          </>
        ) : null}
        {result === 'no_pay' ? (
          <Row style={{ flexWrap: 'wrap' }}>
            {NO_PAY_REASONS.map((each) => (
              <Chip
                key={each.value}
                label={each.label}
                selected={reason === each.value}
                onPress={() => setReason(each.value)}
              />
            ))}
          </Row>
        ) : null}
        {result === 'pending' ? (
          <DayPicker
            label="Promete pagar el"
            value={promiseDate}
            onChange={setPromiseDate}
            first={sheet.businessDate}
            isQuiet={(date) => !calendar.isCollectionDay(date)}
          />
        ) : null}
        <Field
          label="Comentario (opcional)"
          value={notes}
          onChangeText={setNotes}
          multiline
          maxLength={MAX_FIELD_NOTES}
        />
        {error ? <Banner>{error}</Banner> : null}
        <Button
          title={result === 'paid' ? 'Registrar pago' : 'Registrar visita'}
          loading={saving}
          onPress={() => void save()}
        />
        <Muted>Funciona sin señal: se envía al servidor cuando vuelva la conexión.</Muted>
      </Card>
    </Screen>
  )
}
