import { Text, View } from 'react-native'

import { Badge } from './badge'
import { Button } from './button'
import { Card } from './card'
import { colors, type Tone } from './colors'
import { Row } from './row'
import { Muted } from './text'

export interface VisitEntry {
  id: string
  badge: { label: string; tone: Tone }
  /** When the visit took place, formatted. */
  at: string
  /** Already worded: what was paid or promised, the comment, who was there. */
  lines: readonly string[]
}

type Props = {
  visits: readonly VisitEntry[]
  /** How many visits there are beyond the ones shown. */
  more: number
  /** Shows more of them; absent when no more can be shown here. */
  onMore?: () => void
}

/** The visits of a customer or credit, newest first, one card each. */
export function VisitHistory({ visits, more, onMore }: Props) {
  return (
    <View style={{ gap: 8 }}>
      {visits.map((visit) => (
        <Card key={visit.id} style={{ gap: 4 }}>
          <Row style={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
            <Badge tone={visit.badge.tone}>{visit.badge.label}</Badge>
            <Muted>{visit.at}</Muted>
          </Row>
          {visit.lines.map((line, index) => (
            <Text
              key={index}
              style={{ color: index === visit.lines.length - 1 ? colors.subtle : colors.text }}
            >
              {line}
            </Text>
          ))}
        </Card>
      ))}
      {more > 0 ? (
        <Muted>{`Y ${more} ${more === 1 ? 'visita anterior' : 'visitas anteriores'}.`}</Muted>
      ) : null}
      {more > 0 && onMore ? <Button title="Ver más visitas" variant="secondary" onPress={onMore} /> : null}
    </View>
  )
}
