/*
 * Two bounded numbers, the days ahead and the pessimistic percentage, are the whole input of the
 * projection. Each edit passes through `clamp` before it is stored, and the stored pair goes
 * straight to the query hook. The answer then feeds the export, the totals, the chart and the
 * table by day. The inputs remain on screen while a projection loads or fails, so another pair can
 * be tried without leaving the panel.
 */
import '@mantine/charts/styles.css'

import { LineChart } from '@mantine/charts'
import { Group, NumberInput, Stack, Text } from '@mantine/core'
import { useState } from 'react'

import type { ProjectionDay } from '../../contracts/answers/reports'
import { useProjection } from '../data/use-reports'
import { LoadFailure, Loading } from '../layout/load-state'
import { ExportMenu } from '../tables/export-menu'
import { ReportTable } from './report-table'
import { useCompanyFormat } from './use-company-format'

// What the schedules promise over the coming days, with the pessimistic line beside it.

const clamp = (value: number | string, low: number, high: number, fallback: number) => {
  // The number field may hand over text instead of a number. Empty text converts to 0, which then
  // takes the low bound: 7 for the days, 0 for the percentage.
  const number = typeof value === 'number' ? value : Number(value)
  // Fractions and text that is no number fail the integer test and give the fallback; whole
  // numbers are pulled into the range. For the days, 200 becomes 180, 3 becomes 7 and 12.5 becomes
  // 30.
  return Number.isInteger(number) ? Math.min(high, Math.max(low, number)) : fallback
}

/**
 * Neither input needs a validation message, because a value out of range never gets as far as the
 * state.
 */
export function ProjectionPanel() {
  // Starts at the same 30 that `clamp` falls back to. Since the start value and every later one
  // lie between 7 and 180, the query can rely on a whole number in that range.
  const [days, setDays] = useState(30)
  // A percentage from 0 to 100, with 60 both as the start and as the fallback; keep the two equal
  // when changing either.
  const [pessimistic, setPessimistic] = useState(60)
  // There is no submit button: an edit that changes a stored number changes the hook's input at
  // the next render.
  const projection = useProjection({ days, pessimistic })
  // The chart takes `major` numbers; the totals, the table and the export take `money` text.
  const { money, major, date } = useCompanyFormat()

  // The sentence with the totals takes its number of days from the answer, not from the input, so
  // it describes the figures it stands beside. In the chart, the keys `Esperado` and `Pesimista`
  // must equal the series names for the lines to appear. The export writes the dates as they come,
  // while the table formats them for the company.
  return (
    <Stack gap="md">
      <Text c="dimmed" size="sm" maw={760}>
        «Esperado» es lo que vence cada día según los planes de cuotas de los créditos activos; el primer día
        suma además todo lo ya vencido. «Pesimista» cuenta completo lo de los créditos al día y solo el
        porcentaje elegido de lo que deben los créditos que hoy ya tienen cuotas vencidas.
      </Text>
      <Group gap="md" align="flex-end">
        <NumberInput
          label="Días"
          min={7}
          max={180}
          value={days}
          onChange={(value) => setDays(clamp(value, 7, 180, 30))}
          w={120}
        />
        <NumberInput
          label="Pesimista (%)"
          min={0}
          max={100}
          value={pessimistic}
          onChange={(value) => setPessimistic(clamp(value, 0, 100, 60))}
          w={140}
        />
        {projection.data ? (
          <ExportMenu
            label="la proyección"
            sheet={async () => ({
              fileName: 'proyeccion',
              sheetName: 'Proyección',
              columns: [
                { header: 'Fecha', value: (day: ProjectionDay) => day.date },
                { header: 'Esperado', value: (day: ProjectionDay) => money(day.expected) },
                { header: 'Pesimista', value: (day: ProjectionDay) => money(day.pessimistic) },
                { header: 'Caja esperada', value: (day: ProjectionDay) => money(day.expectedCash) },
                { header: 'Caja pesimista', value: (day: ProjectionDay) => money(day.pessimisticCash) },
              ],
              rows: projection.data.perDay,
            })}
          />
        ) : null}
      </Group>
      {projection.isPending ? <Loading text="Calculando la proyección…" /> : null}
      {projection.isError ? (
        <LoadFailure
          title="No se pudo calcular la proyección"
          error={projection.error}
          onRetry={() => void projection.refetch()}
        />
      ) : null}
      {projection.data ? (
        <>
          <Text fw={600}>
            {`En ${projection.data.days} días: ${money(projection.data.totalExpected)} esperado, ${money(projection.data.totalPessimistic)} pesimista`}
          </Text>
          <Text size="sm" c="dimmed">
            {`Caja hoy: ${money(projection.data.cashNow)} (cuentas y lo cobrado en la calle sin aprobar). La caja esperada de cada día le suma lo cobrado hasta ese día.`}
          </Text>
          <LineChart
            h={260}
            data={projection.data.perDay.map((day) => ({
              date: day.date.slice(5),
              Esperado: major(day.expected),
              Pesimista: major(day.pessimistic),
            }))}
            dataKey="date"
            series={[
              { name: 'Esperado', color: 'teal.6' },
              { name: 'Pesimista', color: 'orange.6' },
            ]}
            withDots={false}
            aria-label="Gráfico de la proyección"
          />
          <ReportTable
            label="Proyección por día"
            columns={[
              { header: 'Fecha', cell: (day) => date(day.date) },
              { header: 'Esperado', cell: (day) => money(day.expected), isNumber: true },
              { header: 'Pesimista', cell: (day) => money(day.pessimistic), isNumber: true },
              { header: 'Caja esperada', cell: (day) => money(day.expectedCash), isNumber: true },
              { header: 'Caja pesimista', cell: (day) => money(day.pessimisticCash), isNumber: true },
            ]}
            rows={projection.data.perDay}
            rowKey={(day) => day.date}
            empty="Nada vence en estos días."
          />
        </>
      ) : null}
    </Stack>
  )
}
