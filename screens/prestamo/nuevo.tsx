/*
 * Takes a borrower and the terms of a loan, has the service compute the schedule, and creates the
 * credit after the user confirms. The borrower comes from the "cliente" route parameter or from
 * the search, and the terms appear only once there is one. Terms are checked on the phone before
 * they are sent for simulation, and refusals from either side go through placeIssues, which shows
 * them by their field. The simulation is the gate to creating: changing a term clears it, so the
 * schedule on screen matches the terms that will be sent.
 */
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useEffect, useMemo, useState } from 'react'
import { Text, View } from 'react-native'

import { counted, FREQUENCY_LABEL, parseMoney, useApiData, useFormat, useStore, dialogs } from '../../client'
import { INTEREST_METHOD_INFO, rateLabel, type CreditSimulation } from '../../contracts'
import { createCredit, getCustomer, listCustomers, simulateCredit } from '../../contracts/service-client'
import type { Frequency, InterestMethod } from '../../finance'
import { amountLocale } from '../../client/amount-locale'
import { deviceToday } from '../../client/device-today'
import {
  fieldErrorsOf,
  firstFieldWithError,
  refusalIssues,
  type FieldErrors,
} from '../../client/field-errors'
import { loanTermsIssues } from '../../client/loan-terms-check'
import type { Issue } from '../../contracts/validate'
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
  useFormScroll,
} from '../../ui'
import { AmountField } from '../../ui/amount-field'
import { CreditSimulationCard } from '../../ui/credit-simulation-card'

type Borrower = { id: string; name: string }

/**
 * The key order of INTEREST_METHOD_INFO is the order in which the method chips are shown.
 */
const METHODS = Object.keys(INTEREST_METHOD_INFO) as InterestMethod[]

/** The first due date proposed for a frequency, counted on the phone's own calendar. */
const proposedFor = (frequency: Frequency) => proposedFirstDueDate(frequency, deviceToday())

// A field that does not read as a number goes as null: the service then refuses it with the
// message of its rule, which is the one the user needs to read.
const orNull = (n: number) => (Number.isNaN(n) ? null : n)

/**
 * The terms in the form's order. The amount's message goes to the banner at the top of the terms,
 * right above its field; the others under their own field.
 */
const TERM_FIELDS = ['principal', 'ratePercent', 'installments', 'firstDueDate'] as const
type TermField = (typeof TERM_FIELDS)[number]

const failText = (error: unknown) =>
  actionErrorText(error, 'Sin conexión. Para crear préstamos necesitas internet.')

/**
 * Keeps its search in its own state, which is lost when a pick replaces it with the terms. The
 * parent receives only an id and a full name.
 */
function PickCustomer({ onPick }: { onPick: (borrower: Borrower) => void }) {
  const router = useRouter()
  const [text, setText] = useState('')
  // Trimmed after the pause, so a box with only spaces counts as empty: no request is made and no
  // results are listed.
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

/**
 * The hooks all run before the early returns for a missing borrower, because React needs the same
 * hooks in the same order on every render.
 */
export default function NuevoPrestamo() {
  const { cliente } = useLocalSearchParams<{ cliente?: string }>()
  const { send } = useStore()
  const { currency, country, m } = useFormat()
  const locale = useMemo(() => amountLocale(country), [country])
  const router = useRouter()
  // Without the parameter the source is null and there is no customer to load.
  const given = useApiData(cliente ? (send) => getCustomer(send, cliente) : null)

  const [picked, setPicked] = useState<Borrower | null>(null)
  const [amount, setAmount] = useState('')
  const [rate, setRate] = useState('20')
  const [frequency, setFrequency] = useState<Frequency>('daily')
  const [installments, setInstallments] = useState('24')
  const [method, setMethod] = useState<InterestMethod>('flat')
  // The function form computes the proposal once, on the first render, and not again on each key
  // typed.
  const [firstDueDate, setFirstDueDate] = useState(() => proposedFor('daily'))
  const [simulation, setSimulation] = useState<CreditSimulation | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<TermField>>({})
  const [loading, setLoading] = useState(false)
  const format = useFormat()
  const scroll = useFormScroll<TermField>()
  // Wrapped in an object so that each refusal is a new value: with the bare field name, a second
  // refusal of the same term would leave the state equal and the effect would not scroll again.
  const [scrollTarget, setScrollTarget] = useState<{ field: TermField } | null>(null)
  const { scrollTo } = scroll
  useEffect(() => {
    // Scrolls after the render, since the anchor of the amount is on the banner, which does not
    // exist until its error has been drawn.
    if (scrollTarget) scrollTo(scrollTarget.field)
  }, [scrollTarget, scrollTo])

  /** Puts each issue beside its term and scrolls to the first; false when none is about a term. */
  const placeIssues = (issues: readonly Issue[]) => {
    const found = fieldErrorsOf(issues, TERM_FIELDS)
    const first = firstFieldWithError(found, TERM_FIELDS)
    // Nothing has been changed at this point, so the caller is free to show the failure in its own
    // way.
    if (first === undefined) return false
    setFieldErrors(found)
    if (found.principal !== undefined) setError(`Valor a prestar: ${found.principal}`)
    setScrollTarget({ field: first })
    return true
  }

  // A pick wins over the customer from the route. Until one of them exists this is null, and the
  // terms are not drawn.
  const borrower: Borrower | null =
    picked ??
    (cliente && given.data
      ? { id: given.data.id, name: `${given.data.firstName} ${given.data.lastName}` }
      : null)

  // Every change of the terms drops the schedule shown, so a loan is never created from terms
  // other than the ones the service computed.
  const edit =
    <T,>(set: (value: T) => void, field?: TermField) =>
    (value: T) => {
      set(value)
      setSimulation(null)
      // Clears only the message of the edited field; the others stay until they are edited or the
      // next calculation starts.
      if (field !== undefined) setFieldErrors((now) => ({ ...now, [field]: undefined }))
    }

  // The rate means something else under another method (or, for the methods charged per period,
  // another frequency): "20" as the whole loan's interest is not 20 % a day. The label changes at
  // once, and the typed figure stays only if the user says it still holds.
  const confirmRate = async (nextMethod: InterestMethod, nextFrequency: Frequency) => {
    // The method and frequency read here are those of the render in which the user pressed, so
    // they are still the old ones even though the setters have already been called.
    const before = rateLabel(method, frequency)
    const after = rateLabel(nextMethod, nextFrequency)
    // Equal labels mean the figure keeps its meaning, and a blank rate leaves nothing to keep.
    if (before === after || rate.trim() === '') return
    // Turns a field label into words for a sentence: "Interés por día (%)" becomes "interés por
    // día".
    const meaning = (label: string) => label.replace(' (%)', '').toLowerCase()
    const keep = await dialogs.confirm(
      'La tasa cambia de sentido',
      `Ahora la tasa es el ${meaning(after)} (antes, el ${meaning(before)}). ¿Mantener ${rate} %?`,
      'Mantener',
    )
    if (!keep) setRate('')
  }

  const chooseMethod = (next: InterestMethod) => {
    // Pressing the selected method again changes nothing, so the schedule shown can stay.
    if (next === method) return
    setMethod(next)
    setSimulation(null)
    // Not awaited: the chip and the label change at once while the question is still open.
    void confirmRate(next, frequency)
  }

  const chooseFrequency = (next: Frequency) => {
    setFrequency(next)
    // Replaces a date typed by hand as well, and that is why the message about the old date is
    // cleared below. Pressing the selected frequency again also brings the proposal back; only the
    // question about the rate is skipped.
    setFirstDueDate(proposedFor(next))
    setSimulation(null)
    setFieldErrors((now) => ({ ...now, firstDueDate: undefined }))
    if (next !== frequency) void confirmRate(method, next)
  }

  const terms = () => {
    // A blank rate counts as 0. "12,5" is read as 12.5, while "2x" gives NaN, which orNull turns
    // into null for the check to refuse.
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
    // Messages from the previous attempt go first, so that what remains on screen belongs to this
    // one.
    setError(null)
    setFieldErrors({})
    const typed = terms()
    const issues = loanTermsIssues(typed, deviceToday())
    if (issues.length > 0) {
      setSimulation(null)
      // An issue about none of the listed terms has no field to stand beside, so the first message
      // goes to the banner.
      if (!placeIssues(issues)) setError(issues[0]?.message ?? null)
      return
    }
    setLoading(true)
    try {
      // Sends the same object that was just checked, not terms read a second time.
      setSimulation(await simulateCredit(send, typed))
    } catch (e) {
      setSimulation(null)
      // A refusal that names a term is shown like one found on the phone; any other failure, such
      // as a lost connection, becomes one text in the banner.
      if (!placeIssues(refusalIssues(e))) setError(failText(e))
    } finally {
      setLoading(false)
    }
  }

  const create = async () => {
    if (!borrower || !simulation) return
    // The summary quotes the first instalment as the amount of them all, and 0 if the schedule
    // came back empty.
    const first = simulation.installments[0]?.amount ?? 0
    const message = [
      borrower.name,
      `Prestado: ${m(simulation.principal)}`,
      `Total a pagar: ${m(simulation.totalAmount)}`,
      `${counted(simulation.installments.length, 'cuota')} de ${m(first)} (${FREQUENCY_LABEL[frequency].toLowerCase()})`,
    ].join('\n')
    // Cancelling returns before anything is changed, so the result stays ready to confirm later.
    if (!(await dialogs.confirm('Entregar préstamo', message, 'Crear préstamo'))) return
    setLoading(true)
    setError(null)
    try {
      // The terms are read from the form again. They match the confirmed schedule because each
      // edit of a term clears the simulation, and without one this function returns at its first
      // line.
      const credit = await createCredit(send, { kind: 'loan', customerId: borrower.id, ...terms() })
      // Replaces the form in the history, so going back from the new credit does not return to a
      // form that could create the loan twice.
      router.replace({ pathname: '/credito/[id]', params: { id: credit.id } })
    } catch (e) {
      // The simulation is kept here, so after a refusal or a lost connection the user can confirm
      // again.
      if (!placeIssues(refusalIssues(e))) setError(failText(e))
    } finally {
      setLoading(false)
    }
  }

  if (!borrower) {
    // While the given customer is loading the screen waits; if the load fails it falls through to
    // the search, so the user can still choose someone.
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
    <Screen scrollProps={scroll.scrollProps}>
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
                // Without a pick the borrower is null and the search returns. The typed terms live
                // in this component and are kept for the next customer; only the schedule has to
                // be calculated again.
                setPicked(null)
                setSimulation(null)
              }}
            />
          )}
        </Row>
      </Card>
      <Card>
        {error ? (
          <View ref={scroll.anchor('principal')}>
            <Banner>{error}</Banner>
          </View>
        ) : null}
        <AmountField
          label="Valor a prestar"
          value={amount}
          onChangeText={edit(setAmount)}
          locale={locale}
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
              onPress={() => chooseMethod(key)}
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
          onChangeText={edit(setRate, 'ratePercent')}
          keyboardType="decimal-pad"
          error={fieldErrors.ratePercent}
          anchorRef={scroll.anchor('ratePercent')}
        />
        <Field
          label="Número de cuotas"
          value={installments}
          onChangeText={edit(setInstallments, 'installments')}
          keyboardType="number-pad"
          error={fieldErrors.installments}
          anchorRef={scroll.anchor('installments')}
        />
        <Field
          label="Primera cuota (AAAA-MM-DD)"
          value={firstDueDate}
          onChangeText={edit(setFirstDueDate, 'firstDueDate')}
          autoCapitalize="none"
          error={fieldErrors.firstDueDate}
          anchorRef={scroll.anchor('firstDueDate')}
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
