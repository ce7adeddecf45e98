/*
 * Two date fields hold the state, and everything else on the panel is worked out again from them
 * at each render. The pair is checked first, and only a period that passes reaches the query hook.
 * Its answer feeds the export, the total, the chart and both tables, so they show the same
 * figures. Loading, failure and data are drawn as separate blocks under the fields, which stay in
 * place so that the dates can be corrected at any moment.
 */
import '@mantine/charts/styles.css'

import { BarChart } from '@mantine/charts'
import { Group, Stack, Text, TextInput } from '@mantine/core'
import { useState } from 'react'

import type { CollectorCollections } from '../../contracts/answers/reports'
import { collectionsQuery } from '../../contracts/report-inputs'
import { validate } from '../../contracts/validate'
import { addDays } from '../../finance'
import { useCollections } from '../data/use-reports'
import { LoadFailure, Loading } from '../layout/load-state'
import { ExportMenu } from '../tables/export-menu'
import { ReportTable } from './report-table'
import { useCompanyFormat } from './use-company-format'

// What was collected over a chosen period, day by day and by collector, each collector against
// what fell due on his routes.

const rateText = (rate: number | null) => (rate === null ? '—' : `${rate.toLocaleString('es-CO')} %`)

/**
 * `today` only seeds the two dates when the panel mounts; a later change of the prop leaves the
 * chosen period alone.
 */
export function CollectionsPanel({ today }: { today: string }) {
  // Counting both ends, 29 days back gives a period of 30 days: with `today` at 2026-03-30 it
  // starts on 2026-03-01.
  const [from, setFrom] = useState(addDays(today, -29))
  const [to, setTo] = useState(today)
  // Runs on the raw text of the fields at every render, a cleared field included. When it fails,
  // the first issue's message appears under «Hasta», whichever of the two dates it concerns.
  const period = validate(collectionsQuery, { from, to })
  // The hook has to be called at every render, so an invalid period is passed as null instead of
  // skipping the call. The loading text also asks for `period.ok`, so a wrong period shows its
  // message and no endless wait.
  const collections = useCollections(period.ok ? period.value : null)
  // `money` gives text for the tables, the total and the exported cells, while the chart needs the
  // plain numbers of `major` to scale its bars.
  const { money, major, date } = useCompanyFormat()

  // The chart draws every day of the answer, but the table by day leaves out those without
  // payments. The bars' key `Cobrado` must match the series name, or nothing is drawn, and
  // `slice(5)` cuts 2026-03-01 to 03-01 for the axis. Rows without a collector id share the key
  // `none`, which stays unique only while the answer has one such row.
  return (
    <Stack gap="md">
      <Group gap="md" align="flex-end">
        <TextInput
          label="Desde"
          type="date"
          value={from}
          onChange={(event) => setFrom(event.currentTarget.value)}
          w={180}
        />
        <TextInput
          label="Hasta"
          type="date"
          value={to}
          onChange={(event) => setTo(event.currentTarget.value)}
          error={period.ok ? undefined : period.issues[0]?.message}
          w={180}
        />
        {collections.data ? (
          <ExportMenu
            label="la cobranza por cobrador"
            sheet={async () => ({
              fileName: `cobranza-${from}-${to}`,
              sheetName: 'Cobranza',
              columns: [
                { header: 'Cobrador', value: (row: CollectorCollections) => row.name },
                { header: 'Cobrado', value: (row: CollectorCollections) => money(row.collected) },
                { header: 'Vencido en sus rutas', value: (row: CollectorCollections) => money(row.due) },
                { header: 'Tasa de cobro', value: (row: CollectorCollections) => rateText(row.ratePercent) },
              ],
              rows: collections.data.byCollector,
            })}
          />
        ) : null}
      </Group>
      {collections.isPending && period.ok ? <Loading text="Sumando la cobranza…" /> : null}
      {collections.isError ? (
        <LoadFailure
          title="No se pudo sumar la cobranza"
          error={collections.error}
          onRetry={() => void collections.refetch()}
        />
      ) : null}
      {collections.data ? (
        <>
          <Text fw={600}>
            {`Cobrado: ${money(collections.data.totalCollected)} de ${money(collections.data.totalDue)} vencido en el periodo`}
          </Text>
          <BarChart
            h={240}
            data={collections.data.perDay.map((day) => ({
              date: day.date.slice(5),
              Cobrado: major(day.collected),
            }))}
            dataKey="date"
            series={[{ name: 'Cobrado', color: 'teal.6' }]}
            aria-label="Gráfico de la cobranza por día"
          />
          <ReportTable
            label="Cobranza por cobrador"
            columns={[
              { header: 'Cobrador', cell: (row) => row.name },
              { header: 'Cobrado', cell: (row) => money(row.collected), isNumber: true },
              { header: 'Vencido en sus rutas', cell: (row) => money(row.due), isNumber: true },
              { header: 'Tasa de cobro', cell: (row) => rateText(row.ratePercent), isNumber: true },
            ]}
            rows={collections.data.byCollector}
            rowKey={(row) => row.collectorId ?? 'none'}
            empty="Nada se cobró ni venció en el periodo."
          />
          <ReportTable
            label="Cobranza por día"
            columns={[
              { header: 'Fecha', cell: (day) => date(day.date) },
              { header: 'Pagos', cell: (day) => day.payments, isNumber: true },
              { header: 'Cobrado', cell: (day) => money(day.collected), isNumber: true },
            ]}
            rows={collections.data.perDay.filter((day) => day.payments > 0)}
            rowKey={(day) => day.date}
            empty="Ningún pago en el periodo."
          />
        </>
      ) : null}
    </Stack>
  )
}
