/*
 * Lays out one customer's name and address above two equal-width buttons, and leaves the actual
 * calling and chatting to the callbacks its parent passes in.
 */
import { Text, View } from 'react-native'

import type { SheetCustomer } from '../contracts'
import { Button } from './button'
import { Card } from './card'
import { colors } from './colors'
import { Row } from './row'
import { Muted } from './text'

/**
 * The callbacks receive no customer, so the parent must bind them to the same one it passes here.
 */
type Props = { customer: SheetCustomer; onCall: () => void; onChat: () => void }

/** The customer a collector visits: where to find him, and a call or a chat to reach him. */
export function VisitCustomerCard({ customer, onCall, onChat }: Props) {
  // A missing or empty reference point drops its whole line, so no bare "Ref.:" appears.
  return (
    <Card>
      <Text style={{ fontSize: 22, fontWeight: '800', color: colors.text }}>{customer.name}</Text>
      <Muted>{customer.address}</Muted>
      {customer.referencePoint ? <Muted>{`Ref.: ${customer.referencePoint}`}</Muted> : null}
      <Row>
        <View style={{ flex: 1 }}>
          <Button title="Llamar" variant="secondary" onPress={onCall} />
        </View>
        <View style={{ flex: 1 }}>
          <Button title="WhatsApp" variant="secondary" onPress={onChat} />
        </View>
      </Row>
    </Card>
  )
}
