/*
 * Renders one credit chosen by the route's id: its figures, installments, payments and visits,
 * plus the money corrections a manager may make. Credito loads the detail and hands it down
 * through props, while CreditVisits fetches its own list. CapitalPayment and useCorrection do not
 * patch that detail after a change; they call onDone, which reloads it so new figures flow back
 * down. Both follow one order: check locally, ask for confirmation, send, report the result,
 * reload. Reversals and the void share a single correction state, so at most one kind of reason
 * form is open at a time.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native'

import {
  counted,
  dialogs,
  FREQUENCY_LABEL,
  METHOD_LABEL,
  parseMoney,
  shareDocument,
  TRAFFIC_LABEL,
  TRAFFIC_TONE,
  useApiData,
  useFormat,
  useIsManager,
  useStore,
  uuid,
} from '../../client'
import { creditStatementDocument } from '../../contracts/service-client/documents'
import { amountLocale } from '../../client/amount-locale'
import { reversalAuditLine, voidAuditLine } from '../../client/follow-up-text'
import { inMoney } from '../../client/money-wording'
import { useVisitHistory } from '../../client/use-visit-history'
import {
  assertCapitalPayable,
  rateLabel,
  reasonInput,
  validate,
  type CreditDetail,
  type InstallmentLine,
  type PaymentLine,
} from '../../contracts'
import { getCredit, payCapital, reversePayment, voidCredit } from '../../contracts/service-client'
import { FinanceError, localDate } from '../../finance'
import { AmountField } from '../../ui/amount-field'
import {
  actionErrorText,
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
} from '../../ui'
import { CorrectionCard } from '../../ui/correction-card'
import { VisitHistory } from '../../ui/visit-history'

/**
 * Keyed by plain string, so the compiler does not flag a state that has no entry here.
 * InstallmentRow covers that case with a gray badge showing the raw state.
 */
const INSTALLMENT_STATE_BADGE: Readonly<Record<string, { text: string; tone: Tone }>> = {
  paid: { text: 'Pagada', tone: 'green' },
  partial: { text: 'Abonada', tone: 'yellow' },
  pending: { text: 'Pendiente', tone: 'gray' },
  overdue: { text: 'Vencida', tone: 'red' },
}

/**
 * Looks a label up by a key that may be missing from the table. The cast widens the table to
 * string keys, and a missing label falls back to the key itself, so the terms line shows the raw
 * value rather than "undefined".
 */
const labelOf = <K extends string>(table: Readonly<Record<K, string>>, key: string) =>
  (table as Readonly<Record<string, string>>)[key] ?? key

/**
 * The traffic colour applies only while the credit is active; a paid credit is green whatever its
 * traffic value. The last return takes any status other than active and paid, so a new status
 * would read "Anulado" until it gets a branch of its own.
 */
function CreditBadge({ credit }: { credit: CreditDetail }) {
  if (credit.status === 'active') {
    // An active credit may come without a traffic value; this test must precede the two table
    // lookups, which need a real key.
    if (!credit.traffic) return <Badge tone="gray">Activo</Badge>
    return <Badge tone={TRAFFIC_TONE[credit.traffic]}>{TRAFFIC_LABEL[credit.traffic]}</Badge>
  }
  if (credit.status === 'paid') return <Badge tone="green">Pagado</Badge>
  return <Badge tone="red">Anulado</Badge>
}

const termsLine = (credit: CreditDetail, d: (date: string) => string) => {
  // The label can end in " (%)", which would repeat the percent sign printed after the number.
  // With a label "Interés (%)" and a rate of 20 the line reads "Interés: 20%". The pattern is
  // anchored to the end, so parentheses elsewhere in the label stay.
  const rate = rateLabel(credit.interestMethod, credit.frequency).replace(/ \(%\)$/, '')
  return (
    `${labelOf(FREQUENCY_LABEL, credit.frequency)} · ${credit.paidInstallments}/${credit.installmentsCount} cuotas · ` +
    `${rate}: ${credit.ratePercent}% · ${labelOf(METHOD_LABEL, credit.interestMethod)} · entregado ${d(credit.disbursedOn)}`
  )
}

/**
 * The overdue and due-today banners are tested separately, each shown only above zero, so a credit
 * can show both, one or neither. The void banner depends on the status alone.
 */
function Summary({ credit }: { credit: CreditDetail }) {
  const { m, d, dt } = useFormat()
  const router = useRouter()
  const { send } = useStore()
  const [sharing, setSharing] = useState(false)
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between' }}>
        <Text style={{ flexShrink: 1, fontWeight: '700', fontSize: 17, color: colors.text }}>
          {credit.customerName}
        </Text>
        <CreditBadge credit={credit} />
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Saldo" value={m(credit.balance)} />
        <Stat label="Pagado" value={m(credit.paid)} />
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Prestado" value={m(credit.principal)} />
        <Stat label="Total" value={m(credit.totalAmount)} />
      </Row>
      {credit.overdueAmount > 0 ? (
        <Banner>
          {`Vencido: ${m(credit.overdueAmount)} (${counted(credit.overdueCount, 'cuota')}, ${counted(credit.daysLate, 'día')} de mora)`}
        </Banner>
      ) : null}
      {credit.dueToday > 0 ? <Banner tone="yellow">{`Hoy debe pagar ${m(credit.dueToday)}`}</Banner> : null}
      {credit.status === 'void' ? <Banner>{voidAuditLine(credit, { m, d, dt })}</Banner> : null}
      <Muted>{termsLine(credit, d)}</Muted>
      <Muted>{`Registrado el ${dt(credit.createdAt)}`}</Muted>
      <Button
        title="Ver cliente"
        variant="secondary"
        onPress={() => router.push({ pathname: '/clientes/[id]', params: { id: credit.customerId } })}
      />
      <Button
        title="Enviar estado de cuenta (PDF)"
        variant="secondary"
        loading={sharing}
        onPress={() => {
          setSharing(true)
          // The document is requested inside a function handed to shareDocument, not before it.
          // Clearing the flag in finally releases the button after a failure as well as after a
          // success.
          void shareDocument(() => creditStatementDocument(send, credit.id)).finally(() => setSharing(false))
        }}
      />
    </Card>
  )
}

/**
 * Takes a cash payment against capital. The typed text lives here and is parsed on submit only;
 * the credit prop serves both the local check and the id to pay. The parent decides whether the
 * card is shown at all.
 */
function CapitalPayment({ credit, onDone }: { credit: CreditDetail; onDone: () => void }) {
  const creditId = credit.id
  const { send } = useStore()
  const { currency, country, timezone, m } = useFormat()
  const [amountText, setAmountText] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [success, setSuccess] = useState<string | null>(null)
  const [loading, setLoading] = useState(false)

  const submit = async () => {
    const amount = parseMoney(amountText, currency)
    // Written as a negated comparison so that NaN is refused too: NaN <= 0 is false and would slip
    // past the direct form. Zero and negative amounts stop here as well.
    if (!(amount > 0)) {
      setError('Escribe el valor del abono')
      return
    }
    // Judged by the finance core on the credit shown, before the question: an amount the service
    // would refuse is never confirmed first. The company's today is the day in its time zone.
    try {
      assertCapitalPayable(credit, amount, localDate(Date.now(), timezone))
    } catch (failure) {
      // Only a FinanceError is a refusal that can be explained to the user, reworded by inMoney in
      // the company's currency. Anything else is an unexpected failure and is rethrown rather than
      // shown as a rule about the amount.
      if (!(failure instanceof FinanceError)) throw failure
      setError(inMoney(failure, currency, country))
      return
    }
    // Answering no returns before any state changes, so the typed amount stays in the field.
    const yes = await dialogs.confirm(
      'Abono a capital',
      `${m(amount)} en efectivo. Se recalculan los intereses de las cuotas que aún no vencen.`,
      'Abonar',
    )
    if (!yes) return
    setLoading(true)
    setError(null)
    setSuccess(null)
    try {
      // A new operation id for every confirmed press: the service answers a repeated id with the
      // first payment, so two deliberate payments must never share one.
      const receipt = await payCapital(send, creditId, {
        amount,
        method: 'cash',
        clientOpId: uuid.randomUUID(),
      })
      // The figures come from the receipt, not from the credit prop, which still holds the values
      // from before the payment until the reload finishes.
      setSuccess(
        `Recibo #${receipt.receiptNumber}. Capital pendiente: ${m(receipt.remainingCapital)} · Saldo: ${m(receipt.balance)}`,
      )
      // Emptying the text also disables the button, which tests for an empty string, so another
      // payment requires typing an amount again. On failure this line is skipped and the amount
      // stays.
      setAmountText('')
      onDone()
    } catch (e) {
      setError(actionErrorText(e, 'Para abonar a capital necesitas conexión.'))
    } finally {
      setLoading(false)
    }
  }

  return (
    <Card>
      <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }}>Abono a capital</Text>
      <Muted>
        Baja el capital y recalcula el interés de las cuotas que aún no vencen. Las vencidas se cobran como
        pago normal.
      </Muted>
      {error ? <Banner>{error}</Banner> : null}
      {success ? <Banner tone="green">{success}</Banner> : null}
      <AmountField
        label="Valor del abono"
        value={amountText}
        onChangeText={setAmountText}
        locale={amountLocale(country)}
        placeholder="Ej.: 500.000"
      />
      <Button
        title="Abonar a capital"
        variant="secondary"
        disabled={amountText === ''}
        loading={loading}
        onPress={submit}
      />
    </Card>
  )
}

/**
 * A paid line shows its full amount and the others show what is left. For a line of 100 with 60
 * remaining, "partial" prints 60; once its state is "paid" it prints 100.
 */
function InstallmentRow({ line }: { line: InstallmentLine }) {
  const { m, d } = useFormat()
  const badge = INSTALLMENT_STATE_BADGE[line.state] ?? { text: line.state, tone: 'gray' as const }
  return (
    <Row>
      <Text style={{ width: 40, color: colors.subtle, fontWeight: '600' }}>{`#${line.number}`}</Text>
      <Text style={{ flex: 1, color: colors.text }}>{d(line.dueDate)}</Text>
      <Text style={{ color: colors.text, fontWeight: '600' }}>
        {m(line.state === 'paid' ? line.amount : line.remaining)}
      </Text>
      <Badge tone={badge.tone}>{badge.text}</Badge>
    </Row>
  )
}

/** A payment that still counts: neither a reversal nor reversed, on a credit that stands. */
const isStanding = (payment: PaymentLine) => payment.kind !== 'reversal' && !payment.reversed

/**
 * Draws one entry of the payment list, which may be a payment or the reversal of one. It decides
 * nothing about permission: the reverse link appears only if the caller passes onReverse.
 */
function PaymentRow({
  payment,
  reversedReceipt,
  onReverse,
}: {
  payment: PaymentLine
  /** The receipt number of the payment this entry takes back, when it is a reversal. */
  reversedReceipt?: number
  /** Absent when the user may not reverse this payment. */
  onReverse?: () => void
}) {
  const format = useFormat()
  const { m, d, dt } = format
  // Optional parts become empty strings and join without a separator, which is why each carries
  // its own leading " · ". A reversed receipt 12 with no collector reads "Recibo 12 · reversado".
  // An entry with reversalOf is not labelled as a capital payment even when its kind is "capital".
  const receipt = [
    `Recibo ${payment.receiptNumber}`,
    payment.collectedBy ? ` · ${payment.collectedBy}` : '',
    payment.reversed ? ' · reversado' : '',
    payment.kind === 'capital' && !payment.reversalOf ? ' · abono a capital' : '',
    reversedReceipt !== undefined ? ` · reverso del recibo ${reversedReceipt}` : '',
  ].join('')
  return (
    <View style={{ gap: 4 }}>
      <Row style={{ opacity: payment.reversed ? 0.5 : 1, alignItems: 'flex-start' }}>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={{ color: colors.text, fontWeight: '600' }}>
            {`${d(payment.businessDate)} · ${payment.method === 'transfer' ? 'Transferencia' : 'Efectivo'}`}
          </Text>
          <Muted>{dt(payment.paidAt)}</Muted>
          <Muted>{receipt}</Muted>
        </View>
        <Text style={{ color: colors.text, fontWeight: '700' }}>{m(payment.amount)}</Text>
      </Row>
      {payment.reversed ? (
        <Text style={{ color: colors.danger, fontSize: 13 }}>{reversalAuditLine(payment, format)}</Text>
      ) : null}
      {onReverse ? (
        <Pressable
          onPress={onReverse}
          accessibilityRole="button"
          accessibilityLabel={`Reversar el recibo ${payment.receiptNumber}`}
          hitSlop={12}
          style={{ alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' }}
        >
          <Text style={{ color: colors.danger, fontWeight: '700' }}>Reversar este pago</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

/**
 * A reversal carries its payment, because the confirmation and the result message need its receipt
 * number and the request needs its id. A void needs only the credit the hook already has.
 */
type Correction = { kind: 'reverse'; payment: PaymentLine } | { kind: 'void' }

/**
 * A correction being written: its reason, checked by the service's own rule set before it is
 * sent, then confirmed once more, since neither a reversal nor a void can be undone.
 */
function useCorrection(credit: CreditDetail | null, onDone: () => void) {
  const { send } = useStore()
  const { m } = useFormat()
  // Null means no form is open. The same value selects which card is drawn, which request confirm
  // sends and whether the screen offers other corrections.
  const [open, setOpen] = useState<Correction | null>(null)
  const [reason, setReason] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Kept apart from open because the form closes on success while this message must remain. It
  // lasts until the next correction starts.
  const [done, setDone] = useState<string | null>(null)

  // Clears everything left from an earlier attempt, so a reason written for one payment cannot
  // carry over to another or to the void.
  const start = (correction: Correction) => {
    setOpen(correction)
    setReason('')
    setError(null)
    setDone(null)
  }

  const confirm = async () => {
    if (!open || !credit) return
    // The value that validate returns is what gets sent, not the raw text. When the check fails,
    // the first issue is shown and no dialog opens.
    const checked = validate(reasonInput, { reason })
    if (!checked.ok) {
      setError(checked.issues[0]?.message ?? 'Requerido')
      return
    }
    const yes =
      open.kind === 'reverse'
        ? await dialogs.confirm(
            'Reversar pago',
            `El recibo ${open.payment.receiptNumber} por ${m(open.payment.amount)} deja de contar y el saldo del crédito vuelve a subir. No se puede deshacer.`,
            'Reversar',
          )
        : await dialogs.confirm(
            `Anular crédito #${credit.number}`,
            'El crédito deja de cobrarse y sale de la cartera. No se puede deshacer.',
            'Anular',
          )
    // Declining keeps the form open with its reason, ready to edit or cancel.
    if (!yes) return
    setBusy(true)
    setError(null)
    try {
      if (open.kind === 'reverse') {
        const receipt = await reversePayment(send, open.payment.id, checked.value)
        setDone(`Recibo ${open.payment.receiptNumber} reversado. Saldo del crédito: ${m(receipt.balance)}`)
      } else {
        await voidCredit(send, credit.id, checked.value)
        setDone(`Crédito #${credit.number} anulado.`)
      }
      // Reached only after the service accepted the change. A failure jumps to catch, leaving the
      // form open with its reason and the error under it.
      setOpen(null)
      onDone()
    } catch (e) {
      setError(
        actionErrorText(
          e,
          open.kind === 'reverse'
            ? 'Sin conexión. Para reversar pagos necesitas internet.'
            : 'Sin conexión. Para anular créditos necesitas internet.',
        ),
      )
    } finally {
      setBusy(false)
    }
  }

  /** The reason card, under the payment to reverse or under the void button, while it is open. */
  const card = (target: PaymentLine | 'void', title: string, explanation: string, confirmLabel: string) => {
    // Payments are matched by id, not by object, so the form stays under its payment when a pull
    // to refresh replaces the list with new objects.
    const isOpen =
      target === 'void' ? open?.kind === 'void' : open?.kind === 'reverse' && open.payment.id === target.id
    if (!isOpen) return null
    return (
      <CorrectionCard
        title={title}
        explanation={explanation}
        reason={reason}
        onChangeReason={setReason}
        error={error}
        busy={busy}
        confirmLabel={confirmLabel}
        onConfirm={() => void confirm()}
        onCancel={() => setOpen(null)}
      />
    )
  }

  return { open, start, card, done }
}

/**
 * Reads the visits separately from the credit. The empty message waits for loaded, so it does not
 * claim there are no visits while the first answer is pending, and the yellow banner is for an
 * error with nothing loaded.
 */
function CreditVisits({ creditId }: { creditId: string }) {
  const visits = useVisitHistory({ creditId })
  return (
    <>
      <H1>Visitas</H1>
      <StaleNote stale={visits.stale} savedAt={visits.savedAt} error={visits.error} />
      {visits.error && !visits.loaded ? <Banner tone="yellow">{visits.error}</Banner> : null}
      {visits.loaded && visits.entries.length === 0 ? <Muted>Aún no hay visitas de cobro.</Muted> : null}
      <VisitHistory visits={visits.entries} more={visits.more} onMore={visits.onMore} />
    </>
  )
}

export default function Credito() {
  const { id } = useLocalSearchParams<{ id: string }>()
  const isManager = useIsManager()
  const { m } = useFormat()
  // Without an id there is nothing to ask for, so null takes the place of the loader.
  const credit = useApiData(id ? (send) => getCredit(send, id) : null)
  const detail = credit.data
  // Called before the detail is known, since hooks must run on each render in the same order;
  // confirm returns early while the credit is null.
  const correction = useCorrection(detail, () => void credit.reload())
  // The void status is tested here because isStanding looks only at the payment. A paid credit
  // still qualifies, so its payments can be reversed.
  const mayCorrect = isManager && detail !== null && detail.status !== 'void'
  // Lets a reversal name the receipt it takes back, since the entry holds only that payment's id.
  // While detail is null the map is simply empty, and an id not in the list yields undefined,
  // which drops that text.
  const receiptOf = new Map(detail?.payments.map((payment) => [payment.id, payment.receiptNumber]))
  // Any payment left here disables the void button. After receipt 5 is reversed by receipt 6,
  // neither counts: 5 is marked reversed and 6 is a reversal, so the list is empty and the void
  // becomes available.
  const standing = detail?.payments.filter(isStanding) ?? []

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={credit.loading} onRefresh={() => void credit.reload()} />}
    >
      <Stack.Screen options={{ title: detail ? `Crédito #${detail.number}` : 'Crédito' }} />
      <StaleNote stale={credit.stale} savedAt={credit.savedAt} error={credit.error} />
      {credit.error && !detail ? <Banner tone="yellow">{credit.error}</Banner> : null}
      {correction.done ? <Banner tone="green">{correction.done}</Banner> : null}
      {detail ? (
        <>
          <Summary credit={detail} />
          {isManager && detail.capitalPaymentAllowed ? (
            <CapitalPayment credit={detail} onDone={() => void credit.reload()} />
          ) : null}
          <H1>Cuotas</H1>
          <Card>
            {detail.installments.map((line) => (
              <InstallmentRow key={line.id} line={line} />
            ))}
          </Card>
          <H1>Pagos</H1>
          {detail.payments.length === 0 ? (
            <Muted>Aún no hay pagos.</Muted>
          ) : (
            <Card>
              {detail.payments.map((payment) => (
                <View key={payment.id} style={{ gap: 8 }}>
                  <PaymentRow
                    payment={payment}
                    reversedReceipt={payment.reversalOf ? receiptOf.get(payment.reversalOf) : undefined}
                    onReverse={
                      mayCorrect && isStanding(payment) && correction.open === null
                        ? () => correction.start({ kind: 'reverse', payment })
                        : undefined
                    }
                  />
                  {correction.card(
                    payment,
                    `Reversar el recibo ${payment.receiptNumber}`,
                    `Se registra un reverso de ${m(payment.amount)}: lo pagado vuelve a deberse en cada cuota y, si la jornada sigue abierta, sale de su caja.`,
                    'Reversar pago',
                  )}
                </View>
              ))}
            </Card>
          )}
          <CreditVisits creditId={detail.id} />
          {mayCorrect ? (
            <Card>
              <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }}>Anular crédito</Text>
              <Muted>
                {standing.length > 0
                  ? 'Para anular el crédito, reversa primero sus pagos.'
                  : 'Para un crédito registrado por error: deja de cobrarse y sale de la cartera, con el motivo a la vista.'}
              </Muted>
              {correction.card(
                'void',
                `Anular el crédito #${detail.number}`,
                'Queda anulado con su plan de cuotas, quién lo anuló, cuándo y por qué.',
                'Anular crédito',
              )}
              {correction.open?.kind === 'void' ? null : (
                <Button
                  title="Anular crédito"
                  variant="danger"
                  disabled={standing.length > 0 || correction.open !== null}
                  onPress={() => correction.start({ kind: 'void' })}
                />
              )}
            </Card>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  )
}
