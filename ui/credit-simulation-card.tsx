import { counted, type Format } from '../client'
import type { CreditSimulation } from '../contracts'
import { Banner } from './banner'
import { Button } from './button'
import { Card } from './card'
import { Row } from './row'
import { Stat } from './stat'
import { Muted } from './text'

type Props = {
  simulation: CreditSimulation
  format: Pick<Format, 'm' | 'd'>
  loading: boolean
  onCreate: () => void
}

/** The schedule the service computed for a new loan's terms, and the button that creates the loan. */
export function CreditSimulationCard({ simulation, format, loading, onCreate }: Props) {
  const { m, d } = format
  const first = simulation.installments[0]
  const last = simulation.installments.at(-1)
  return (
    <Card>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Prestado" value={m(simulation.principal)} />
        <Stat label="Intereses" value={m(simulation.totalInterest)} />
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Stat label="Total a pagar" value={m(simulation.totalAmount)} />
        <Stat label="Cuota" value={m(first?.amount ?? 0)} />
      </Row>
      {first && last ? (
        <Muted>{`${counted(simulation.installments.length, 'cuota')} · de ${d(first.dueDate)} a ${d(last.dueDate)}`}</Muted>
      ) : null}
      {simulation.exceedsUsuryCap ? (
        <Banner tone="yellow">La tasa supera el tope de usura configurado para tu empresa.</Banner>
      ) : null}
      <Button title="Crear préstamo" loading={loading} onPress={onCreate} />
    </Card>
  )
}
