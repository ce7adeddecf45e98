import { useLocalSearchParams, useRouter } from 'expo-router'
import { useState } from 'react'
import { Text, View } from 'react-native'

import { counted, FREQUENCY_LABEL, parseMoney, useApiData, useFormat, useStore, dialogs } from '../../client'
import { INTEREST_METHOD_INFO, rateLabel, type CreditSimulation } from '../../contracts'
import { createCredit, getCustomer, listCustomers, simulateCredit } from '../../contracts/service-client'
import type { Frequency, InterestMethod } from '../../finance'
import { deviceToday } from '../../client/device-today'
import { FREQUENCIES, proposedFirstDueDate } from '../../finance'
import {
  actionErrorText,
  Banner,
  Button,
  Card,
  ChoiceChip,
  colors,
  CustomerCard,
  Field,
  Muted,
  Row,
  Screen,
  styles,
  useDebouncedValue,
} from '../../ui'
import { CreditSimulationCard } from '../../ui/credit-simulation-card'

type Borrower = { id: string; name: string }

const METHODS = Object.keys(INTEREST_METHOD_INFO) as InterestMethod[]

/** The first due date proposed for a frequency, counted on the phone's own calendar. */
const proposedFor = (frequency: Frequency) => proposedFirstDueDate(frequency, deviceToday())

// A field that does not read as a number goes as null: the service then refuses it with the
// message of its rule, which is the one the user needs to read.
const orNull = (n: number) => (Number.isNaN(n) ? null : n)

const failText = (error: unknown) =>
  actionErrorText(error, 'Sin conexión. Para crear préstamos necesitas internet.')

function PickCustomer({ onPick }: { onPick: (borrower: Borrower) => void }) {
  const router = useRouter()
  const [text, setText] = useState('')
  const search = useDebouncedValue(text).trim()
  const found = useApiData(search ? (send) => listCustomers(send, { pageSize: 20, q: search }) : null)
  return (
    <Screen>
      <Field
        label="¿A quién le prestas?"
        value={text}
        onChangeText={setText}
        placeholder="Busca por nombre, documento o teléfono"
        autoCapitalize="none"
      />
      {found.error ? <Banner tone="yellow">{found.error}</Banner> : null}
      {search
        ? found.data?.items.map((customer) => (
            <CustomerCard
              key={customer.id}
              customer={customer}
              onPress={() => onPick({ id: customer.id, name: `${customer.firstName} ${customer.lastName}` })}
            />
          ))
        : null}
      {search && found.data && found.data.items.length === 0 ? (
        <Muted>No hay clientes con esa búsqueda.</Muted>
      ) : null}
      <Button
        title="+ Registrar cliente nuevo"
        variant="secondary"
        onPress={() => router.push('/clientes/nuevo')}
      />
    </Screen>
  )
}

export default function NuevoPrestamo() {
  const { cliente } = useLocalSearchParams<{ cliente?: string }>()
  const { send } = useStore()
  const { currency, m } = useFormat()
  const router = useRouter()
  const given = useApiData(cliente ? (send) => getCustomer(send, cliente) : null)

  const [picked, setPicked] = useState<Borrower | null>(null)
  const [amount, setAmount] = useState('')
  const [rate, setRate] = useState('20')
  const [frequency, setFrequency] = useState<Frequency>('daily')
  const [installments, setInstallments] = useState('24')
  const [method, setMethod] = useState<InterestMethod>('flat')
  const [firstDueDate, setFirstDueDate] = useState(() => proposedFor('daily'))
  const [simulation, setSimulation] = useState<CreditSimulation | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [loading, setLoading] = useState(false)
  const format = useFormat()

  const borrower: Borrower | null =
    picked ??
    (cliente && given.data
      ? { id: given.data.id, name: `${given.data.firstName} ${given.data.lastName}` }
      : null)

  // Every change of the terms drops the schedule shown, so a loan is never created from terms
  // other than the ones the service computed.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value)
      setSimulation(null)
    }

  const chooseFrequency = (next: Frequency) => {
    setFrequency(next)
    setFirstDueDate(proposedFor(next))
    setSimulation(null)
  }

  const terms = () => {
    const typedRate = rate.trim() === '' ? 0 : Number(rate.replace(',', '.'))
    return {
      principal: orNull(parseMoney(amount, currency)),
      ratePercent: orNull(typedRate),
      frequency,
      installments: orNull(Number(installments)),
      method,
      firstDueDate,
    }
  }

  const simulate = async () => {
    setLoading(true)
    setError(null)
    try {
      setSimulation(await simulateCredit(send, terms()))
    } catch (e) {
      setSimulation(null)
      setError(failText(e))
    } finally {
      setLoading(false)
    }
  }

  const create = async () => {
    if (!borrower || !simulation) return
    const first = simulation.installments[0]?.amount ?? 0
    const message = [
      borrower.name,
      `Prestado: ${m(simulation.principal)}`,
      `Total a pagar: ${m(simulation.totalAmount)}`,
      `${counted(simulation.installments.length, 'cuota')} de ${m(first)} (${FREQUENCY_LABEL[frequency].toLowerCase()})`,
    ].join('\n')
    if (!(await dialogs.confirm('Entregar préstamo', message, 'Crear préstamo'))) return
    setLoading(true)
    setError(null)
    try {
      const credit = await createCredit(send, { kind: 'loan', customerId: borrower.id, ...terms() })
      router.replace({ pathname: '/credito/[id]', params: { id: credit.id } })
    } catch (e) {
      setError(failText(e))
    } finally {
      setLoading(false)
    }
  }

  if (!borrower) {
    if (cliente && !given.error) {
      return (
        <Screen>
          <Muted>Cargando cliente…</Muted>
        </Screen>
      )
    }
    return <PickCustomer onPick={setPicked} />
  }

  return (
    <Screen>
      <Card>
        <Row style={{ justifyContent: 'space-between' }}>
          <View style={{ flexShrink: 1 }}>
            <Muted>Cliente</Muted>
            <Text style={{ fontWeight: '700', fontSize: 17, color: colors.text }}>{borrower.name}</Text>
          </View>
          {cliente ? null : (
            <Button
              title="Cambiar"
              variant="secondary"
              onPress={() => {
                setPicked(null)
                setSimulation(null)
              }}
            />
          )}
        </Row>
      </Card>
      <Card>
        {error ? <Banner>{error}</Banner> : null}
        <Field
          label="Valor a prestar"
          value={amount}
          onChangeText={edit(setAmount)}
          keyboardType="numeric"
          placeholder="Ej.: 500.000"
        />
        <Text style={styles.label}>Cómo se cobra el interés</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {METHODS.map((key) => (
            <ChoiceChip
              key={key}
              label={INTEREST_METHOD_INFO[key].label}
              selected={method === key}
              outline="primary"
              onPress={() => edit(setMethod)(key)}
            />
          ))}
        </View>
        <Muted>{INTEREST_METHOD_INFO[method].hint}</Muted>
        <Text style={styles.label}>Frecuencia de pago</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {FREQUENCIES.map((key) => (
            <ChoiceChip
              key={key}
              label={FREQUENCY_LABEL[key]}
              selected={frequency === key}
              outline="primary"
              onPress={() => chooseFrequency(key)}
            />
          ))}
        </View>
        <Field
          label={rateLabel(method, frequency)}
          value={rate}
          onChangeText={edit(setRate)}
          keyboardType="decimal-pad"
        />
        <Field
          label="Número de cuotas"
          value={installments}
          onChangeText={edit(setInstallments)}
          keyboardType="number-pad"
        />
        <Field
          label="Primera cuota (AAAA-MM-DD)"
          value={firstDueDate}
          onChangeText={edit(setFirstDueDate)}
          autoCapitalize="none"
        />
        <Button
          title="Calcular cuotas"
          variant="secondary"
          disabled={amount === '' || installments === ''}
          loading={loading && !simulation}
          onPress={simulate}
        />
      </Card>
      {simulation ? (
        <CreditSimulationCard simulation={simulation} format={format} loading={loading} onCreate={create} />
      ) : null}
    </Screen>
  )
}
