import { useLocalSearchParams } from 'expo-router'
import { useState } from 'react'
import { Text } from 'react-native'

import { parseMoney, useStore } from '../../../client'
import { EXPENSE_CATEGORIES, type ExpenseCategory } from '../../../contracts'
import { Banner, Button, Card, Field, Muted, Row, Screen, styles } from '../../../ui'
import { useBackToRoute } from '../../../client/back-to-route'
import { Chip } from '../../../ui/chip'
import { WaitingScreen } from '../../../ui/waiting-screen'

export default function ExpenseScreen() {
  const { id, dayId } = useLocalSearchParams<{ id: string; dayId?: string }>()
  const { ready, work, addExpense } = useStore()
  const leave = useBackToRoute(id)
  const sheet = work.sheets[id]
  const [category, setCategory] = useState<ExpenseCategory>('fuel')
  const [amountText, setAmountText] = useState('')
  const [detail, setDetail] = useState('')
  const [error, setError] = useState<string | null>(null)

  const save = () => {
    const amount = parseMoney(amountText, sheet?.currency ?? 'COP')
    if (!(amount > 0)) return setError('Escribe el valor del gasto')
    // Opened without its day (a stale link), the expense goes to the route's open day on the device.
    const routeDayId = dayId ?? sheet?.day?.id ?? ''
    const description = detail.trim()
    try {
      addExpense(id, routeDayId, { category, amount, ...(description !== '' ? { description } : {}) })
    } catch (failure) {
      return setError(failure instanceof Error ? failure.message : 'Error')
    }
    leave()
  }

  if (!ready) return <WaitingScreen />
  return (
    <Screen>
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
        <Field
          label={`Valor (${sheet?.currency ?? ''})`}
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
        />
        <Field label="Detalle (opcional)" value={detail} onChangeText={setDetail} />
        {error ? <Banner>{error}</Banner> : null}
        <Button title="Guardar gasto" onPress={save} />
        <Muted>Se descuenta del efectivo que entregas al cerrar la jornada.</Muted>
      </Card>
    </Screen>
  )
}
