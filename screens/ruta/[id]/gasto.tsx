/*
 * Shows the form where a collector records an expense against a route day, either blank or filled
 * from an expense the service refused. The screen waits for the store, then the form reads the
 * route's sheet and the outbox to set its starting values. Saving checks the amount first and the
 * day second, hands the expense to the store and goes back to the route. Any failure on the way is
 * shown in the form, which stays open with what was typed.
 */
import { useLocalSearchParams } from 'expo-router'
import { useMemo, useState } from 'react'
import { Text } from 'react-native'

import { parseMoney, useStore } from '../../../client'
import { amountLocale } from '../../../client/amount-locale'
import { shownAmount } from '../../../client/amount-typing'
import { expenseDraftOf, refusedEntry } from '../../../client/refused-entry'
import { EXPENSE_CATEGORIES, MAX_EXPENSE_DETAIL, type ExpenseCategory } from '../../../contracts'
import { Banner, Button, Card, Field, Muted, Row, Screen, styles } from '../../../ui'
import { useBackToRoute } from '../../../client/back-to-route'
import { AmountField } from '../../../ui/amount-field'
import { Chip } from '../../../ui/chip'
import { WaitingScreen } from '../../../ui/waiting-screen'

/**
 * The form is a component of its own so that it mounts only once the store is ready. Its state is
 * initialised on the first render alone, so mounting earlier would miss a refused expense for
 * good.
 */
export default function ExpenseScreen() {
  const { ready } = useStore()
  // After a reload on this screen the saved work comes back a moment later; the form starts from it.
  if (!ready) return <WaitingScreen />
  return <ExpenseForm />
}

function ExpenseForm() {
  const { id, dayId, corrige } = useLocalSearchParams<{ id: string; dayId?: string; corrige?: string }>()
  const { work, addExpense } = useStore()
  const leave = useBackToRoute(id)
  const sheet = work.sheets[id]
  // Without a downloaded sheet, amounts are still parsed as COP, while the field's label leaves
  // the currency blank.
  const currency = sheet?.currency ?? 'COP'
  const locale = useMemo(() => amountLocale(sheet?.country ?? 'CO'), [sheet?.country])
  // A refused expense opened to be corrected starts from what it said.
  const [correcting] = useState(() => {
    // Read once and kept in state, because saving takes the refused entry out of the outbox and a
    // fresh lookup would then lose the banner and the draft. An id that belongs to another kind of
    // operation, such as a payment, gives a blank form.
    const entry = refusedEntry(work.outbox, corrige)
    return entry?.op.type === 'expense' ? { entry, draft: expenseDraftOf(entry) } : undefined
  })
  const draft = correcting?.draft ?? {}
  const [category, setCategory] = useState<ExpenseCategory>(draft.category ?? 'fuel')
  // The stored amount returns to typed form: 1500000 in COP reads "15.000". Only undefined means
  // there is no draft amount.
  const [amountText, setAmountText] = useState(() =>
    draft.amount === undefined ? '' : shownAmount(draft.amount, currency, locale),
  )
  const [detail, setDetail] = useState(draft.description ?? '')
  const [error, setError] = useState<string | null>(null)

  const save = () => {
    const amount = parseMoney(amountText, currency)
    // Written as a negated comparison so that NaN is refused along with zero and negatives;
    // "amount <= 0" would let NaN through.
    if (!(amount > 0)) return setError('Escribe el valor del gasto')
    // Opened without its day (a stale link), the expense goes to the route's open day on the device.
    const routeDayId = dayId ?? sheet?.day?.id
    if (!routeDayId) return setError('No hay jornada abierta en esta ruta')
    const description = detail.trim()
    try {
      // A blank detail leaves the description key out altogether. When correcting, replaces names
      // the refused operation to drop as the new one is queued.
      addExpense(
        id,
        routeDayId,
        { category, amount, ...(description !== '' ? { description } : {}) },
        { replaces: correcting ? corrige : undefined },
      )
    } catch (failure) {
      return setError(failure instanceof Error ? failure.message : 'Error')
    }
    // Reached only when addExpense did not throw, so a failed save never leaves the screen.
    leave()
  }

  return (
    <Screen>
      {correcting ? (
        <Banner tone="yellow">
          {`Corriges un gasto que el servidor rechazó: ${correcting.entry.error ?? ''}. Al guardarlo se envía como nuevo y el rechazado se descarta.`}
        </Banner>
      ) : null}
      <Card>
        <Text style={[styles.h1, { fontSize: 18 }]} accessibilityRole="header">
          Tipo de gasto
        </Text>
        <Row style={{ flexWrap: 'wrap' }}>
          {EXPENSE_CATEGORIES.map((each) => (
            <Chip
              key={each.value}
              label={each.label}
              selected={category === each.value}
              onPress={() => setCategory(each.value)}
            />
          ))}
        </Row>
        <AmountField
          label={`Valor (${sheet?.currency ?? ''})`}
          locale={locale}
          value={amountText}
          onChangeText={setAmountText}
        />
        <Field
          label="Detalle (opcional)"
          value={detail}
          onChangeText={setDetail}
          maxLength={MAX_EXPENSE_DETAIL}
        />
        {error ? <Banner>{error}</Banner> : null}
        <Button title="Guardar gasto" onPress={save} />
        <Muted>Se descuenta del efectivo que entregas al cerrar la jornada.</Muted>
      </Card>
    </Screen>
  )
}
