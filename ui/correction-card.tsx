import { Text, View } from 'react-native'

import { Banner } from './banner'
import { Button } from './button'
import { colors } from './colors'
import { Field } from './field'
import { Muted } from './text'

type Props = {
  title: string
  /** What the correction does to the books, said before the manager commits to it. */
  explanation: string
  reason: string
  onChangeReason: (reason: string) => void
  /** The refusal of the reason or of the service, shown beside the field. */
  error: string | null
  busy: boolean
  confirmLabel: string
  onConfirm: () => void
  onCancel: () => void
}

/** A correction of the books waiting for its reason: a reversal or a void. */
export function CorrectionCard(props: Props) {
  const { title, explanation, reason, onChangeReason, error, busy, confirmLabel, onConfirm, onCancel } = props
  return (
    <View
      style={{
        gap: 10,
        padding: 12,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.danger,
        backgroundColor: colors.surface,
      }}
    >
      <Text style={{ fontSize: 16, fontWeight: '700', color: colors.danger }} accessibilityRole="header">
        {title}
      </Text>
      <Muted>{explanation}</Muted>
      <Field
        label="Motivo (obligatorio)"
        value={reason}
        onChangeText={onChangeReason}
        placeholder="Ej.: Pago registrado dos veces"
        maxLength={300}
      />
      {error ? <Banner>{error}</Banner> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <View style={{ flexGrow: 1 }}>
          <Button title="Cancelar" variant="secondary" disabled={busy} onPress={onCancel} />
        </View>
        <View style={{ flexGrow: 1 }}>
          <Button title={confirmLabel} variant="danger" loading={busy} onPress={onConfirm} />
        </View>
      </View>
    </View>
  )
}
