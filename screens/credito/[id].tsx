import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useState } from 'react'
import { RefreshControl, ScrollView, Text, View } from 'react-native'

import {
  counted,
  dialogs,
  FREQUENCY_LABEL,
  METHOD_LABEL,
  parseMoney,
  TRAFFIC_LABEL,
  TRAFFIC_TONE,
  useApiData,
  useFormat,
  useIsManager,
  useStore,
  uuid,
} from '../../client'
import { rateLabel, type CreditDetail, type InstallmentLine, type PaymentLine } from '../../contracts'
import { getCredit, payCapital } from '../../contracts/service-client'
import {
  actionErrorText,
  Badge,
  Banner,
  Button,
  Card,
  colors,
  Field,
  H1,
  Muted,
  Row,
  StaleNote,
  Stat,
  styles,
  type Tone,
} from '../../ui'

const INSTALLMENT_STATE_BADGE: Readonly<Record<string, { text: string; tone: Tone }>> = {
  paid: { text: 'Pagada', tone: 'green' },
  partial: { text: 'Abonada', tone: 'yellow' },
  pending: { text: 'Pendiente', tone: 'gray' },
  overdue: { text: 'Vencida', tone: 'red' },
}

const labelOf = <K extends string>(table: Readonly<Record<K, string>>, key: string) =>
  (table as Readonly<Record<string, string>>)[key] ?? key

function CreditBadge({ credit }: { credit: CreditDetail }) {
  if (credit.status === 'active') {
    if (!credit.traffic) return <Badge tone="gray">Activo</Badge>
    return <Badge tone={TRAFFIC_TONE[credit.traffic]}>{TRAFFIC_LABEL[credit.traffic]}</Badge>
  }
  if (credit.status === 'paid') return <Badge tone="green">Pagado</Badge>
  return <Badge tone="red">Anulado</Badge>
}

const termsLine = (credit: CreditDetail, d: (date: string) => string) => {
  const rate = rateLabel(credit.interestMethod, credit.frequency).replace(/ \(%\)$/, '')
  return (
    `${labelOf(FREQUENCY_LABEL, credit.frequency)} · ${credit.paidInstallments}/${credit.installmentsCount} cuotas · ` +
    `${rate}: ${credit.ratePercent}% · ${labelOf(METHOD_LABEL, credit.interestMethod)} · entregado ${d(credit.disbursedOn)}`
  )
}

function Summary({ credit }: { credit: CreditDetail }) {
  const { m, d, dt } = useFormat()
  const router = useRouter()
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
      <Muted>{termsLine(credit, d)}</Muted>
      <Muted>{`Registrado el ${dt(credit.createdAt)}`}</Muted>
      <Button
        title="Ver cliente"
        variant="secondary"
        onPress={() => router.push({ pathname: '/clientes/[id]', params: { id: credit.customerId } })}
      />
    </Card>
  )
}

function CapitalPayment({ creditId, onDone }: { creditId: string; onDone: () => void }) {
  const { send } = useStore()
  const { currency, m } = useFormat()
  const [amountText, setAmountText] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [success, setSuccess] = useState<string | null>(null)
  const [loading, setLoading] = useState(false)

  const submit = async () => {
    const amount = parseMoney(amountText, currency)
    if (!(amount > 0)) {
      setError('Escribe el valor del abono')
      return
    }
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
      setSuccess(
        `Recibo #${receipt.receiptNumber}. Capital pendiente: ${m(receipt.remainingCapital)} · Saldo: ${m(receipt.balance)}`,
      )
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
      <Field
        label="Valor del abono"
        value={amountText}
        onChangeText={setAmountText}
        keyboardType="numeric"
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

function PaymentRow({ payment }: { payment: PaymentLine }) {
  const { m, d, dt } = useFormat()
  const receipt = [
    `Recibo ${payment.receiptNumber}`,
    payment.collectedBy ? ` · ${payment.collectedBy}` : '',
    payment.reversed ? ' · reversado' : '',
    payment.kind === 'capital' && !payment.reversalOf ? ' · abono a capital' : '',
  ].join('')
  return (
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
  )
}

export default function Credito() {
  const { id } = useLocalSearchParams<{ id: string }>()
  const isManager = useIsManager()
  const credit = useApiData(id ? (send) => getCredit(send, id) : null)
  const detail = credit.data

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
      {detail ? (
        <>
          <Summary credit={detail} />
          {isManager && detail.capitalPaymentAllowed ? (
            <CapitalPayment creditId={detail.id} onDone={() => void credit.reload()} />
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
                <PaymentRow key={payment.id} payment={payment} />
              ))}
            </Card>
          )}
        </>
      ) : null}
    </ScrollView>
  )
}
