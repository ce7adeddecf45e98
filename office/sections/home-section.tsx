/*
 * Shows the day's figures of the company as a grid of tiles. The dashboard query drives the page:
 * a loader while it is pending, a warning with a retry button if it fails, and otherwise the
 * tiles. The figures are turned into finished text before drawing, using the signed-in company's
 * currency and country, so the grid itself only lays out strings.
 */
import { Alert, Button, Group, Loader, Paper, SimpleGrid, Stack, Text } from '@mantine/core'

import type { Dashboard } from '../../contracts/answers/dashboard'
import { useDashboard } from '../data/use-dashboard'
import { formatCount, formatMoney, longDate } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'

/**
 * All text is already formatted. The label is also the tile's React key and its accessible name,
 * so two tiles must not share one.
 */
interface Tile {
  label: string
  value: string
  hint: string
}

/**
 * Takes the two formatters as arguments, so it needs neither the session nor React. Each hint
 * pairs an amount with the count behind it: paymentsToday of 12 gives "12 pagos" under the money
 * collected.
 */
const tilesOf = (figures: Dashboard, money: (amount: number) => string, count: (n: number) => string) => {
  const tiles: Tile[] = [
    {
      label: 'Recaudado hoy',
      value: money(figures.collectedToday),
      hint: `${count(figures.paymentsToday)} pagos`,
    },
    { label: 'Por cobrar hoy', value: money(figures.dueToday), hint: 'Incluye atrasos' },
    {
      label: 'Cartera activa',
      value: money(figures.portfolioBalance),
      hint: `${count(figures.activeCredits)} créditos`,
    },
    {
      label: 'En mora',
      value: money(figures.overdueAmount),
      hint: `${count(figures.customersInArrears)} clientes`,
    },
  ]
  // A company that keeps no cash boxes here has no figure to show, not a zero.
  if (figures.cashAvailable !== null) {
    // Added at the end, so the four tiles above keep their places whether or not it appears. A
    // balance of 0 passes the null check and does get a tile.
    tiles.push({ label: 'Efectivo disponible', value: money(figures.cashAvailable), hint: 'Cajas y bancos' })
  }
  return tiles
}

export default function HomeSection() {
  const { tenant } = useSignedIn()
  const dashboard = useDashboard()

  // Pending and failed states must return before the figures are read, since there is no data to
  // build tiles from until the query succeeds.
  if (dashboard.isPending) {
    return (
      <Group gap="sm">
        <Loader size="sm" />
        <Text c="dimmed">Cargando las cifras del día…</Text>
      </Group>
    )
  }
  if (dashboard.isError) {
    return (
      <Alert color="yellow" title="No se pudieron cargar las cifras del día" maw={720}>
        <Stack gap="sm" align="flex-start">
          <Text size="sm">{dashboard.error.message}</Text>
          <Button size="xs" variant="light" onClick={() => void dashboard.refetch()}>
            Reintentar
          </Button>
        </Stack>
      </Alert>
    )
  }

  const figures = dashboard.data
  // Amounts need both currency and country, while counts need only the country for their number
  // format.
  const tiles = tilesOf(
    figures,
    (amount) => formatMoney(amount, tenant.currency, tenant.country),
    (n) => formatCount(n, tenant.country),
  )
  return (
    <Stack gap="md">
      <Text c="dimmed">{`Cifras del ${longDate(figures.businessDate, tenant.country)}`}</Text>
      {/* By the width left beside the navigation: a large amount needs about 300 px per tile. */}
      <SimpleGrid type="container" cols={{ base: 1, '640px': 2, '960px': 3 }} spacing="md">
        {tiles.map((tile) => (
          <Paper key={tile.label} withBorder p="lg" radius="md" role="group" aria-label={tile.label}>
            <Text size="sm" c="dimmed" fw={600}>
              {tile.label}
            </Text>
            <Text fz={28} fw={700} mt={4} style={{ overflowWrap: 'anywhere' }}>
              {tile.value}
            </Text>
            <Text size="sm" c="dimmed">
              {tile.hint}
            </Text>
          </Paper>
        ))}
      </SimpleGrid>
    </Stack>
  )
}
