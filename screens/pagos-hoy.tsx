/*
 * Loads the day's payments in one request and draws the totals above one card per payment. The
 * totals are printed as the service sends them, not added up here, so they hold even when the list
 * is cut short. The loading text and the error banner appear only while there is no data; once
 * there is, a failed reload leaves the cards in place and goes to the stale note. Pressing a card
 * opens the credit it belongs to.
 */
import { useRouter } from 'expo-router'
import { RefreshControl, ScrollView } from 'react-native'

import { PAYMENT_METHOD_LABEL } from '../contracts'
import { useApiData, useFormat, useOnReturn } from '../client'
import { listDayPayments } from '../contracts/service-client'
import { Badge, Banner, Card, colors, Muted, StaleNote, Stat, styles, Row } from '../ui'
import { FigureCard } from '../ui/figure-card'

/**
 * The payments of the company's business day, newest first: exactly what "Recaudado hoy" adds up,
 * a reversal with its amount taken back and the payment it reverses dimmed.
 */
export default function PagosHoy() {
  const { m, dt } = useFormat()
  const router = useRouter()
  const day = useApiData((send) => listDayPayments(send))
  // The push to a credit leaves this screen mounted beneath it, so without a reload on return the
  // list would still show the day as it was before.
  useOnReturn(() => void day.reload())
  const payments = day.data
  // Built from the whole list before drawing, since a reversal comes above the payment it takes
  // back. Without data the map is empty.
  const receiptOf = new Map(payments?.items.map((item) => [item.id, item.receiptNumber]))

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={<RefreshControl refreshing={day.loading} onRefresh={() => void day.reload()} />}
    >
      <StaleNote stale={day.stale} savedAt={day.savedAt} error={day.error} />
      {day.error && !payments ? <Banner tone="yellow">{day.error}</Banner> : null}
      {!payments && !day.error ? <Muted>Cargando…</Muted> : null}
      {payments ? (
        <Card>
          <Row style={{ flexWrap: 'wrap' }}>
            <Stat label="Recaudado" value={m(payments.collected)} />
            <Stat label="Pagos" value={String(payments.payments)} />
          </Row>
        </Card>
      ) : null}
      {payments && payments.items.length === 0 ? <Muted>Hoy aún no hay pagos.</Muted> : null}
      {payments?.items.map((item) => {
        // Undefined when the reversed payment is not in the list, and the badge then says just
        // "Reverso".
        const reversed = item.reversalOf ? receiptOf.get(item.reversalOf) : undefined
        // An unknown method falls back to its raw value, and a missing route leaves a null that
        // the filter below removes together with its separator.
        const tags = [
          `Recibo ${item.receiptNumber}`,
          (PAYMENT_METHOD_LABEL as Readonly<Record<string, string>>)[item.method] ?? item.method,
          item.collectedBy,
          item.routeName ? `ruta ${item.routeName}` : null,
        ]
        return (
          <FigureCard
            key={item.id}
            title={item.customerName}
            value={m(item.amount)}
            dimmed={item.reversed}
            badge={
              item.kind === 'reversal' ? (
                <Badge tone="red">{reversed ? `Reverso del recibo ${reversed}` : 'Reverso'}</Badge>
              ) : item.reversed ? (
                <Badge tone="gray">Reversado</Badge>
              ) : item.kind === 'capital' ? (
                <Badge tone="yellow">Abono a capital</Badge>
              ) : undefined
            }
            lines={[tags.filter(Boolean).join(' · '), `Crédito #${item.creditNumber} · ${dt(item.paidAt)}`]}
            onPress={() => router.push({ pathname: '/credito/[id]', params: { id: item.creditId } })}
          />
        )
      })}
      {payments && payments.total > payments.items.length ? (
        <Muted>{`Se muestran los ${payments.items.length} más recientes de ${payments.total}.`}</Muted>
      ) : null}
    </ScrollView>
  )
}
