import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useState } from 'react'
import { Text } from 'react-native'

import {
  money,
  parseMoney,
  useBackToRoute,
  useFormat,
  useStore,
  urlOpener,
  type VisitFields,
} from '../../../../client'
import { callLink, chatLink, whatsappNumber } from '../../../../client/chat-link'
import { dateTime } from '../../../../client/format'
import { receiptFromParams, receiptParams, type ReceiptParams } from '../../../../client/receipt-params'
import { visitLocation } from '../../../../client/visit-location'
import {
  defaultPromiseDate,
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
import { Chip } from '../../../../ui/chip'
import { PaymentReceiptCard } from '../../../../ui/payment-receipt-card'
import { VisitCreditCard } from '../../../../ui/visit-credit-card'
import { VisitCustomerCard } from '../../../../ui/visit-customer-card'
import { WaitingScreen } from '../../../../ui/waiting-screen'

const openLink = (url: string) => void urlOpener.open(url).catch(() => undefined)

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
  return <VisitForm routeId={id} sheet={sheet} customer={customer} shownReceipt={receiptFromParams(shown)} />
}

type FormProps = {
  routeId: string
  sheet: RouteSheet
  customer: SheetCustomer
  shownReceipt: PaymentReceipt | null
}

function VisitForm({ routeId, sheet, customer, shownReceipt }: FormProps) {
  const { work, recordVisit } = useStore()
  const { timezone } = useFormat()
  const router = useRouter()
  const leave = useBackToRoute(routeId)
  const credit = customer.credit ?? undefined

  const [result, setResult] = useState<VisitResult>(credit ? 'paid' : 'no_pay')
  const [amountText, setAmountText] = useState('')
  const [method, setMethod] = useState<PaymentMethod>('cash')
  const [reason, setReason] = useState<NoPayReason>('absent')
  const [promiseDate, setPromiseDate] = useState(() => defaultPromiseDate(sheet.businessDate))
  const [notes, setNotes] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)
  const [receipt, setReceipt] = useState<PaymentReceipt | null>(shownReceipt)

  const m = (amount: number) => money(amount, sheet.currency, sheet.country)
  const chatNumber = whatsappNumber(customer.phone, sheet.country)

  if (receipt) {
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

  const suggested = suggestedAmount(credit)
  const results = VISIT_RESULTS.filter((each) => credit || each.value !== 'paid')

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
      const clientOpId = recordVisit(routeId, visit)
      if (result === 'paid' && credit) {
        const paid = paymentReceipt(credit, { clientOpId, amount, visitedAt: new Date().toISOString() })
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
            <Field
              label={`Valor recibido (${sheet.currency})`}
              placeholder={m(suggested)}
              hint={`Si lo dejas vacío se registra ${m(suggested)}`}
              keyboardType="numeric"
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
