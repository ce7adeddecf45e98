import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useState } from 'react'
import { Text, View } from 'react-native'

import { money, parseMoney, useFormat, useStore, type VisitFields } from '../../../../client'
import { dateTime } from '../../../../client/format'
import { urlOpener } from '../../../../client/platform/url-opener'
import {
  NO_PAY_REASONS,
  receiptText,
  type NoPayReason,
  type PaymentMethod,
  type ReceiptNumber,
  type RouteSheet,
  type SheetCredit,
  type SheetCustomer,
  type VisitResult,
} from '../../../../contracts'
import { addDays, remainingOf } from '../../../../finance'
import { Badge, Banner, Button, Card, colors, Field, Muted, Row, Screen, Stat, styles } from '../../../../ui'
import { callLink, chatLink, whatsappNumber } from '../../../../client/chat-link'
import { useBackToRoute } from '../../../../client/back-to-route'
import { Chip } from '../../../../ui/chip'
import { visitLocation } from '../../../../client/visit-location'
import { WaitingScreen } from '../../../../ui/waiting-screen'

/** A payment just recorded, as its receipt shows it. */
interface PaidReceipt {
  opId: string
  amount: number
  /** The credit's balance before the payment minus the amount; negative when more was paid than owed. */
  balance: number
  at: string
  // Kept with the receipt: a later download may no longer carry the credit once it is paid off.
  creditNumber: number
}

/** The receipt as the screen's address carries it, so a page reload on the web keeps it on screen. */
type ReceiptParams = { recibo?: string; valor?: string; saldo?: string; hora?: string; credito?: string }

const receiptParams = (receipt: PaidReceipt): ReceiptParams => ({
  recibo: receipt.opId,
  valor: String(receipt.amount),
  saldo: String(receipt.balance),
  hora: receipt.at,
  credito: String(receipt.creditNumber),
})

const wholeNumber = (text: string | undefined) => {
  const value = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isSafeInteger(value) ? value : undefined
}

const receiptOf = (params: ReceiptParams): PaidReceipt | null => {
  const amount = wholeNumber(params.valor)
  const balance = wholeNumber(params.saldo)
  const creditNumber = wholeNumber(params.credito)
  const { recibo: opId, hora: at } = params
  if (!opId || !at || Number.isNaN(Date.parse(at))) return null
  if (amount === undefined || balance === undefined || creditNumber === undefined) return null
  return { opId, amount, balance, at, creditNumber }
}

const RESULT_LABEL: Readonly<Record<VisitResult, string>> = {
  paid: 'Pagó',
  pending: 'Pendiente',
  no_pay: 'No pagó',
}

const METHODS: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'cash', label: 'Efectivo' },
  { value: 'transfer', label: 'Transferencia' },
]

/**
 * What a payment takes when the amount is left blank: what falls due today, or else what remains of
 * the first instalment not fully paid, so a collector ahead of schedule still has a figure to accept.
 */
export const suggestedAmount = (credit: SheetCredit | null | undefined): number => {
  if (!credit) return 0
  if (credit.dueToday !== 0) return credit.dueToday
  const next = credit.installments.find((installment) => remainingOf(installment) > 0)
  return next ? remainingOf(next) : 0
}

const dayAfter = (date: string) => {
  try {
    return addDays(date, 1)
  } catch {
    return ''
  }
}

const openLink = (url: string) => void urlOpener.open(url).catch(() => undefined)

function CustomerCard({ customer, country }: { customer: SheetCustomer; country: string }) {
  return (
    <Card>
      <Text style={{ fontSize: 22, fontWeight: '800', color: colors.text }}>{customer.name}</Text>
      <Muted>{customer.address}</Muted>
      {customer.referencePoint ? <Muted>{`Ref.: ${customer.referencePoint}`}</Muted> : null}
      <Row>
        <View style={{ flex: 1 }}>
          <Button
            title="Llamar"
            variant="secondary"
            onPress={() => openLink(callLink(customer.phone, country))}
          />
        </View>
        <View style={{ flex: 1 }}>
          <Button
            title="WhatsApp"
            variant="secondary"
            onPress={() => openLink(chatLink(whatsappNumber(customer.phone, country)))}
          />
        </View>
      </Row>
    </Card>
  )
}

function CreditCard({ credit, m }: { credit: SheetCredit; m: (amount: number) => string }) {
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <Text
          style={{ fontSize: 17, fontWeight: '700', color: colors.text }}
        >{`Crédito #${credit.number}`}</Text>
        <Badge tone={credit.traffic}>
          {credit.overdueCount !== 0 ? `${credit.overdueCount} cuotas vencidas` : 'Al día'}
        </Badge>
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Para hoy" value={m(credit.dueToday)} />
        <Stat label="Saldo" value={m(credit.balance)} />
      </Row>
    </Card>
  )
}

type ReceiptProps = {
  receipt: PaidReceipt
  number: ReceiptNumber | undefined
  sheet: RouteSheet
  customer: SheetCustomer
  onNext(): void
}

function ReceiptView({ receipt, number, sheet, customer, onNext }: ReceiptProps) {
  const { timezone } = useFormat()
  const m = (amount: number) => money(amount, sheet.currency, sheet.country)
  const at = dateTime(receipt.at, sheet.country, timezone)
  const text = receiptText({
    tenantName: sheet.tenantName,
    customerName: customer.name,
    creditNumber: receipt.creditNumber,
    amount: m(receipt.amount),
    balance: m(receipt.balance),
    date: at,
    ...(number === undefined ? {} : { receiptNumber: number }),
  })
  return (
    <Screen>
      <Stack.Screen options={{ title: 'Pago registrado' }} />
      <Card>
        <Text style={{ fontSize: 30, fontWeight: '800', color: colors.primary }}>{m(receipt.amount)}</Text>
        <Muted>{`${customer.name} · saldo ${m(receipt.balance)}`}</Muted>
        <Muted>{`Registrado el ${at}`}</Muted>
        <Muted>
          {number === undefined
            ? 'Recibo pendiente de número (se asigna al sincronizar)'
            : `Recibo #${number}`}
        </Muted>
      </Card>
      <Card>
        <Text selectable style={{ fontSize: 14, lineHeight: 21, color: colors.text }}>
          {text}
        </Text>
      </Card>
      <Button
        title="Enviar recibo por WhatsApp"
        onPress={() => openLink(chatLink(whatsappNumber(customer.phone, sheet.country), text))}
      />
      <Button title="Siguiente cliente" variant="secondary" onPress={onNext} />
    </Screen>
  )
}

export default function VisitScreen() {
  const { id, customerId, ...shown } = useLocalSearchParams<
    { id: string; customerId: string } & ReceiptParams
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
  return <VisitForm routeId={id} sheet={sheet} customer={customer} shownReceipt={receiptOf(shown)} />
}

type FormProps = {
  routeId: string
  sheet: RouteSheet
  customer: SheetCustomer
  shownReceipt: PaidReceipt | null
}

function VisitForm({ routeId, sheet, customer, shownReceipt }: FormProps) {
  const { work, recordVisit } = useStore()
  const router = useRouter()
  const leave = useBackToRoute(routeId)
  const credit = customer.credit ?? undefined

  const [result, setResult] = useState<VisitResult>(credit ? 'paid' : 'no_pay')
  const [amountText, setAmountText] = useState('')
  const [method, setMethod] = useState<PaymentMethod>('cash')
  const [reason, setReason] = useState<NoPayReason>('absent')
  const [promiseDate, setPromiseDate] = useState(() => dayAfter(sheet.businessDate))
  const [notes, setNotes] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)
  const [receipt, setReceipt] = useState<PaidReceipt | null>(shownReceipt)

  if (receipt) {
    return (
      <ReceiptView
        receipt={receipt}
        number={work.receipts[receipt.opId]}
        sheet={sheet}
        customer={customer}
        onNext={leave}
      />
    )
  }

  const m = (amount: number) => money(amount, sheet.currency, sheet.country)
  const suggested = suggestedAmount(credit)
  const results: VisitResult[] = credit ? ['paid', 'pending', 'no_pay'] : ['pending', 'no_pay']

  const save = async () => {
    setError(null)
    const amount = amountText.trim() !== '' ? parseMoney(amountText, sheet.currency) : suggested
    if (result === 'paid' && !(amount > 0)) return setError('Escribe el valor que pagó')
    setSaving(true)
    try {
      const position = await visitLocation()
      const visit: VisitFields = {
        customerId: customer.id,
        ...(credit ? { creditId: credit.id } : {}),
        result,
        ...(result === 'paid' ? { amount, method } : {}),
        ...(result === 'no_pay' ? { reason } : {}),
        ...(result === 'pending' ? { promiseDate } : {}),
        ...(notes.trim() !== '' ? { notes: notes.trim() } : {}),
        ...(position ?? {}),
      }
      const opId = recordVisit(routeId, visit)
      if (result === 'paid' && credit) {
        const paid = {
          opId,
          amount,
          balance: credit.balance - amount,
          at: new Date().toISOString(),
          creditNumber: credit.number,
        }
        setReceipt(paid)
        router.setParams(receiptParams(paid))
      } else {
        leave()
      }
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Error')
    } finally {
      setSaving(false)
    }
  }

  return (
    <Screen>
      <Stack.Screen options={{ title: customer.name }} />
      <CustomerCard customer={customer} country={sheet.country} />
      {credit ? (
        <CreditCard credit={credit} m={m} />
      ) : (
        <Banner tone="yellow">Este cliente no tiene crédito activo.</Banner>
      )}
      <Card>
        <Text style={[styles.h1, { fontSize: 18 }]} accessibilityRole="header">
          Resultado de la visita
        </Text>
        <Row style={{ flexWrap: 'wrap' }}>
          {results.map((value) => (
            <Chip
              key={value}
              label={RESULT_LABEL[value]}
              selected={result === value}
              onPress={() => setResult(value)}
            />
          ))}
        </Row>
        {result === 'paid' ? (
          <>
            <Field
              label={`Valor recibido (${sheet.currency})`}
              placeholder={m(suggested)}
              hint={`Si lo dejas vacío se registra ${m(suggested)}`}
              keyboardType="numeric"
              value={amountText}
              onChangeText={setAmountText}
            />
            <Row style={{ flexWrap: 'wrap' }}>
              {METHODS.map((each) => (
                <Chip
                  key={each.value}
                  label={each.label}
                  selected={method === each.value}
                  onPress={() => setMethod(each.value)}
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
          <Field
            label="Promete pagar el (AAAA-MM-DD)"
            value={promiseDate}
            onChangeText={setPromiseDate}
            autoCapitalize="none"
          />
        ) : null}
        <Field label="Comentario (opcional)" value={notes} onChangeText={setNotes} multiline />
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
