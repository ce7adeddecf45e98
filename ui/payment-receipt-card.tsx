import { Text } from 'react-native'

import type { ReceiptNumber } from '../contracts'
import { Button } from './button'
import { Card } from './card'
import { colors } from './colors'
import { Muted } from './text'

type Props = {
  /** The figures already formatted for the company. */
  amount: string
  balance: string
  at: string
  customerName: string
  /** None until a synchronisation brings the service's number. */
  receiptNumber: ReceiptNumber | undefined
  /** The receipt as it is sent by chat. */
  text: string
  onSend: () => void
  onNext: () => void
}

/** A payment just recorded, its receipt to send, and the way on to the next customer. */
export function PaymentReceiptCard(props: Props) {
  const { amount, balance, at, customerName, receiptNumber, text, onSend, onNext } = props
  return (
    <>
      <Card>
        <Text style={{ fontSize: 30, fontWeight: '800', color: colors.primary }}>{amount}</Text>
        <Muted>{`${customerName} · saldo ${balance}`}</Muted>
        <Muted>{`Registrado el ${at}`}</Muted>
        <Muted>
          {receiptNumber === undefined
            ? 'Recibo pendiente de número (se asigna al sincronizar)'
            : `Recibo #${receiptNumber}`}
        </Muted>
      </Card>
      <Card>
        <Text selectable style={{ fontSize: 14, lineHeight: 21, color: colors.text }}>
          {text}
        </Text>
      </Card>
      <Button title="Enviar recibo por WhatsApp" onPress={onSend} />
      <Button title="Siguiente cliente" variant="secondary" onPress={onNext} />
    </>
  )
}
