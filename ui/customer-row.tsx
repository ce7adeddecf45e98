import { memo } from 'react'
import { Pressable, Text, View } from 'react-native'

import { money } from '../client'
import { VISIT_RESULTS, type RouteSheet, type SheetCustomer, type TrafficLight } from '../contracts'
import { Badge } from './badge'
import { colors } from './colors'
import { styles } from './styles'

/** The delinquency light as the route day reads it; the portfolio screens word it differently. */
export const ROUTE_TRAFFIC_LABEL: Readonly<Record<TrafficLight, string>> = {
  green: 'Al día',
  yellow: 'Mora',
  red: 'Mora alta',
}

const VISIT_RESULT_BADGE = Object.fromEntries(VISIT_RESULTS.map((row) => [row.value, row]))

type Props = {
  customer: SheetCustomer
  currency: RouteSheet['currency']
  country: RouteSheet['country']
  /** Keep it the same function between draws, or every row redraws with each visit. */
  onOpen: (customerId: string) => void
}

function StatusBadge({ customer }: { customer: SheetCustomer }) {
  const visit = customer.visitedToday ? VISIT_RESULT_BADGE[customer.visitedToday] : undefined
  if (visit) return <Badge tone={visit.tone}>{visit.label}</Badge>
  const credit = customer.credit
  if (!credit) return null
  const late = credit.daysLate !== 0 ? ` · ${credit.daysLate} d` : ''
  return <Badge tone={credit.traffic}>{`${ROUTE_TRAFFIC_LABEL[credit.traffic]}${late}`}</Badge>
}

// Memoised on its customer record: a visit replaces only that customer in the sheet, so on a long
// route one payment redraws one card, not four hundred.
export const CustomerRow = memo(function CustomerRow({ customer, currency, country, onOpen }: Props) {
  const credit = customer.credit
  const place = customer.position ? `${customer.position}. ` : ''
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(customer.id)}
      style={({ pressed }) => [styles.card, { gap: 6, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text numberOfLines={1} style={{ flex: 1, fontSize: 16, fontWeight: '700', color: colors.text }}>
          {place + customer.name}
        </Text>
        <StatusBadge customer={customer} />
      </View>
      <Text style={styles.muted}>{customer.address}</Text>
      {credit ? (
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
          <Text
            style={{ color: colors.text, fontWeight: '600' }}
          >{`Hoy: ${money(credit.dueToday, currency, country)}`}</Text>
          <Text style={{ color: colors.subtle }}>{`Saldo ${money(credit.balance, currency, country)}`}</Text>
        </View>
      ) : (
        <Text style={styles.muted}>Sin crédito activo</Text>
      )}
    </Pressable>
  )
})
