import { Anchor, Badge, Button, Group, Select, Stack, Text } from '@mantine/core'
import { useState } from 'react'
import { Link } from 'react-router'

import type { RouteListItem } from '../../contracts/route-sheet'
import { useRoutes } from '../data/use-routes'
import { LoadFailure, Loading } from '../layout/load-state'
import { ReportTable } from '../reports/report-table'
import { RouteCloses } from './route-closes'
import { RouteFormModal } from './route-form-modal'

const ALL = ''
// The filter's value for the routes an administrator works himself.
const NO_COLLECTOR = '-'

/** The routes of the collector chosen (by name, as the list gives it), all for none chosen. */
const ofCollector = (routes: readonly RouteListItem[], collector: string) =>
  collector === ALL ? routes : routes.filter((route) => (route.collectorName ?? NO_COLLECTOR) === collector)

export function RoutesHome() {
  const routes = useRoutes()
  const [collector, setCollector] = useState(ALL)
  const [creating, setCreating] = useState(false)

  if (routes.isPending) return <Loading text="Cargando las rutas…" />
  if (routes.isError) {
    return (
      <LoadFailure
        title="No se pudieron cargar las rutas"
        error={routes.error}
        onRetry={() => void routes.refetch()}
      />
    )
  }
  const names = [...new Set(routes.data.map((route) => route.collectorName ?? NO_COLLECTOR))].sort()
  const shown = ofCollector(routes.data, collector)
  return (
    <Stack gap="lg">
      <Group justify="space-between" align="flex-start">
        <Text c="dimmed" maw={640}>
          Cada ruta la trabaja un cobrador desde la app de cobro, visitando a sus clientes en orden. Al cerrar
          su jornada, el cierre espera aquí a que lo apruebes.
        </Text>
        <Button onClick={() => setCreating(true)}>+ Nueva ruta</Button>
      </Group>
      <RouteCloses />
      <Stack gap="sm">
        <Select
          label="Cobrador"
          w={260}
          allowDeselect={false}
          data={[
            { value: ALL, label: 'Todos los cobradores' },
            ...names.map((name) => ({
              value: name,
              label: name === NO_COLLECTOR ? 'Sin cobrador' : name,
            })),
          ]}
          value={collector}
          onChange={(value) => setCollector(value ?? ALL)}
        />
        <ReportTable
          label="Rutas"
          columns={[
            {
              header: 'Nombre',
              cell: (route) => (
                <Anchor component={Link} to={route.id} fw={600} size="sm">
                  {route.name}
                </Anchor>
              ),
            },
            { header: 'Cobrador', cell: (route) => route.collectorName ?? 'Sin cobrador' },
            { header: 'Clientes', cell: (route) => route.customers ?? 0, isNumber: true },
            {
              header: 'Estado',
              cell: (route) => (
                <Badge variant="light" color={route.active ? 'teal' : 'gray'}>
                  {route.active ? 'Activa' : 'Inactiva'}
                </Badge>
              ),
            },
          ]}
          rows={shown}
          rowKey={(route) => route.id}
          empty={
            collector === ALL
              ? 'Aún no hay rutas. Crea la primera con «+ Nueva ruta».'
              : 'Ninguna ruta de ese cobrador.'
          }
        />
      </Stack>
      <RouteFormModal route={null} opened={creating} onClose={() => setCreating(false)} />
    </Stack>
  )
}
