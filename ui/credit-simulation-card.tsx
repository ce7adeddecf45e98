/*
 * Lays out a computed loan schedule: totals on top, then the span of dates, a warning when the
 * usury cap is exceeded, the table of instalments and the button that creates the loan. The
 * amounts are shown as the simulation gives them, with no arithmetic here. The heading and the
 * instalment lines go through the same TableRow, which keeps their columns aligned.
 */
import { Text, View } from 'react-native'

import { counted, type Format } from '../client'
import type { CreditSimulation } from '../contracts'
import { Banner } from './banner'
import { Button } from './button'
import { Card } from './card'
import { colors } from './colors'
import { Row } from './row'
import { Stat } from './stat'
import { styles } from './styles'
import { Muted } from './text'

type Props = {
  simulation: CreditSimulation
  /**
   * Only the money and date formatters are needed, so a caller need not supply a whole Format.
   */
  format: Pick<Format, 'm' | 'd'>
  loading: boolean
  onCreate: () => void
}

/**
 * Taken from the contract's own array, so the type follows any change to an instalment there.
 */
type Line = CreditSimulation['installments'][number]

/**
 * The order here is the order of the cells in each row. The flex values share the width left after
 * the gaps: the date gets 1.6 of 4.25, about 38%. Titles also serve as React keys, so they must
 * stay distinct.
 */
const COLUMNS = [
  { title: '#', flex: 0.45, align: 'left' },
  { title: 'Fecha', flex: 1.6, align: 'left' },
  { title: 'Interés', flex: 1.1, align: 'right' },
  { title: 'Cuota', flex: 1.1, align: 'right' },
] as const

/**
 * Cells are matched to columns by position, so cells must hold one text per column in the same
 * order. The heading has no top border, as no row stands above it.
 */
function TableRow({ cells, heading = false }: { cells: readonly string[]; heading?: boolean }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        gap: 6,
        paddingVertical: 5,
        borderTopWidth: heading ? 0 : 1,
        borderColor: colors.border,
      }}
    >
      {COLUMNS.map((column, index) => (
        <Text
          key={column.title}
          style={[
            heading ? styles.hint : { fontSize: 13, color: colors.text },
            { flex: column.flex, textAlign: column.align, fontVariant: ['tabular-nums'] },
          ]}
        >
          {cells[index]}
        </Text>
      ))}
    </View>
  )
}

/**
 * The schedule the service computed for a new loan's terms, instalment by instalment (the dates
 * the calendar really gives, past rest days and holidays), and the button that creates the loan.
 */
export function CreditSimulationCard({ simulation, format, loading, onCreate }: Props) {
  const { m, d } = format
  // With no instalments this is undefined: the date span and the table are left out and "Cuota"
  // shows m(0). With a single one, first and last are the same line and the span repeats its date.
  const first = simulation.installments[0]
  const last = simulation.installments.at(-1)
  // Must follow the order of COLUMNS: number, due date, interest, amount.
  const cells = (line: Line) => [String(line.number), d(line.dueDate), m(line.interest), m(line.amount)]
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
      {first ? (
        <View>
          <TableRow heading cells={COLUMNS.map((column) => column.title)} />
          {simulation.installments.map((line) => (
            <TableRow key={line.number} cells={cells(line)} />
          ))}
        </View>
      ) : null}
      <Button title="Crear préstamo" loading={loading} onPress={onCreate} />
    </Card>
  )
}
