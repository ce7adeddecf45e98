/*
 * Lays out a credit as a header row with number and badge above a wrapping row of two amounts. The
 * badge takes its colour from `traffic` but its words from `overdueCount`, so the two are decided
 * separately: a count of 0 reads "Al día", any other goes through `counted` with singular and
 * plural forms.
 */
import { Text } from 'react-native'

import { counted } from '../client'
import type { SheetCredit } from '../contracts'
import { Badge } from './badge'
import { Card } from './card'
import { colors } from './colors'
import { Row } from './row'
import { Stat } from './stat'

/**
 * `m` turns an amount into display text; the card does no formatting of its own.
 */
type Props = { credit: SheetCredit; m: (amount: number) => string }

/** The visited customer's credit: how late it runs, what falls due today and what it still owes. */
export function VisitCreditCard({ credit, m }: Props) {
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <Text
          style={{ fontSize: 17, fontWeight: '700', color: colors.text }}
        >{`Crédito #${credit.number}`}</Text>
        <Badge tone={credit.traffic}>
          {credit.overdueCount !== 0
            ? counted(credit.overdueCount, 'cuota vencida', 'cuotas vencidas')
            : 'Al día'}
        </Badge>
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Para hoy" value={m(credit.dueToday)} />
        <Stat label="Saldo" value={m(credit.balance)} />
      </Row>
    </Card>
  )
}
