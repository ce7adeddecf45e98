/*
 * Shows one closed day with the cash expected beside the cash declared, a banner for the
 * difference, any closing note and the approval button. The banner follows the difference stored
 * in the record; it is not worked out here from the two amounts. Formatting and the approval
 * itself belong to the caller.
 */
import { Text } from 'react-native'

import type { ClosedDay } from '../contracts'
import { Banner } from './banner'
import { Button } from './button'
import { Card } from './card'
import { colors } from './colors'
import { Row } from './row'
import { Stat } from './stat'
import { Muted } from './text'

type Props = {
  day: ClosedDay
  /**
   * Formats money. differenceText hands it the amount without its sign, because the word before it
   * already tells the direction: -5000 gives "Faltante" and m(5000), in a red banner.
   */
  m: (amount: number) => string
  d: (date: string) => string
  /**
   * While true, the button shows a spinner and is disabled, so a second tap cannot approve again.
   */
  approving: boolean
  onApprove: () => void
}

/** Below 0 the collector handed over less than was due, above 0 more. */
export const differenceText = (difference: number, m: (amount: number) => string) =>
  `${difference < 0 ? 'Faltante' : 'Sobrante'}: ${m(Math.abs(difference))}`

/** A day its collector closed, with the cash due and handed over, waiting for its approval. */
export function ClosedDayCard({ day, m, d, approving, onApprove }: Props) {
  const difference = day.difference ?? 0
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between' }}>
        <Text style={{ fontSize: 17, fontWeight: '700', color: colors.text, flexShrink: 1 }}>
          {day.routeName}
        </Text>
        <Muted>{d(day.businessDate)}</Muted>
      </Row>
      <Muted>{`Cobrador: ${day.collectorName || '—'}`}</Muted>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Debía entregar" value={m(day.summary.expectedCash)} />
        <Stat label="Entregó" value={m(day.declaredCash ?? 0)} />
      </Row>
      {difference === 0 ? (
        <Banner tone="green">Cuadre exacto</Banner>
      ) : (
        <Banner tone={difference < 0 ? 'red' : 'yellow'}>{differenceText(difference, m)}</Banner>
      )}
      {day.closeNotes ? <Muted>{`Nota: ${day.closeNotes}`}</Muted> : null}
      <Button title="Aprobar cierre" loading={approving} onPress={onApprove} />
    </Card>
  )
}
