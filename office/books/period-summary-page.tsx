/*
 * Summarises a period in tiles, a chart per day and a table of expenses by category. Two date
 * fields feed a single summary query, and the three views read the same answer, so they describe
 * the same period. The figures come ready from the service; this code only labels and formats
 * them. The stylesheet import is needed because Mantine's charts keep their styles apart from the
 * core package.
 */
import '@mantine/charts/styles.css'

import { BarChart } from '@mantine/charts'
import { Anchor, Group, Paper, SimpleGrid, Stack, Table, Text, TextInput, Title } from '@mantine/core'
import { useState } from 'react'
import { Link } from 'react-router'

import { usePeriodSummary } from '../data/use-books'
import { useDashboard } from '../data/use-dashboard'
import { formatMoney } from '../format/company-format'
import { LoadFailure, Loading } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { monthStart } from './book-labels'

/** The business over a period: collected, delivered, spent, put in and taken out. */
export function PeriodSummaryPage() {
  const home = useDashboard()
  // The date fields need yyyy-mm-dd text, so the fallback cuts the time off the ISO string; that
  // string is in UTC.
  const today = home.data?.businessDate ?? new Date().toISOString().slice(0, 10)
  // These are starting values only: once mounted, the fields hold the period, and a today of
  // 2024-05-17 opens it at 2024-05-01.
  const [from, setFrom] = useState(monthStart(today))
  const [to, setTo] = useState(today)
  const summary = usePeriodSummary({ from, to })
  const { tenant } = useSignedIn()
  // Shared by the tiles, the expense table and the chart, where it is passed as the value
  // formatter so that the bars read in the same currency format as the rest.
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  // Each tile is a label and value pair in a plain array, which TypeScript types as string or
  // number on both sides; String and Number settle the type without changing the content. The
  // label is also the React key, so it must stay unique. In the chart, the series names must match
  // the property names built for each day, Cobrado and Entregado: renaming one without the other
  // leaves that series with no values to draw.
  return (
    <Stack gap="md">
      <Anchor component={Link} to="..">
        Volver a Caja y bancos
      </Anchor>
      <Group align="flex-end">
        <TextInput
          label="Desde"
          type="date"
          value={from}
          onChange={(event) => setFrom(event.currentTarget.value)}
        />
        <TextInput
          label="Hasta"
          type="date"
          value={to}
          onChange={(event) => setTo(event.currentTarget.value)}
        />
      </Group>
      {summary.isPending ? <Loading text="Cargando el resumen…" /> : null}
      {summary.isError ? (
        <LoadFailure
          title="No se pudo cargar el resumen"
          error={summary.error}
          onRetry={() => void summary.refetch()}
        />
      ) : null}
      {summary.data ? (
        <>
          <SimpleGrid cols={{ base: 2, md: 4 }}>
            {[
              ['Cobrado', summary.data.collected],
              ['Intereses cobrados', summary.data.interestCollected],
              ['Capital cobrado', summary.data.principalCollected],
              ['Entregado', summary.data.disbursed],
              ['Gastos', summary.data.expensesTotal],
              ['Aportes de capital', summary.data.capitalIn],
              ['Retiros', summary.data.drawn],
              ['Efectivo en la calle', summary.data.cashInStreet],
            ].map(([label, value]) => (
              <Paper key={label} withBorder p="sm" role="group" aria-label={String(label)}>
                <Text size="sm" c="dimmed">
                  {label}
                </Text>
                <Text fw={700}>{money(Number(value))}</Text>
              </Paper>
            ))}
          </SimpleGrid>
          <Title order={3} size="h4">
            Cobros y entregas por día
          </Title>
          <BarChart
            h={240}
            data={summary.data.byDay.map((day) => ({
              date: day.date,
              Cobrado: day.collected,
              Entregado: day.disbursed,
            }))}
            dataKey="date"
            valueFormatter={money}
            series={[
              { name: 'Cobrado', color: 'teal.6' },
              { name: 'Entregado', color: 'orange.6' },
            ]}
          />
          <Title order={3} size="h4">
            Gastos por categoría
          </Title>
          <Table aria-label="Gastos por categoría">
            <Table.Tbody>
              {summary.data.expenses.map((row) => (
                <Table.Tr key={row.category}>
                  <Table.Td>{row.label}</Table.Td>
                  <Table.Td ta="right">{money(row.amount)}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </>
      ) : null}
    </Stack>
  )
}
