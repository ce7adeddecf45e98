/*
 * Shows the company's routes in a table, with the pending closes above it and a dialog for
 * creating a route. The page waits for the routes query alone: its pending and error states each
 * replace the whole page, while a slow or failed collectors query only leaves the filter shorter.
 * The chosen collector is local state, and narrowing happens here on the routes already loaded, so
 * changing it asks the service for nothing.
 */
import { Anchor, Badge, Button, Group, Select, Stack, Text } from '@mantine/core'
import { useState } from 'react'
import { Link } from 'react-router'

import { useCollectors, useRoutes } from '../data/use-routes'
import { LoadFailure, Loading } from '../layout/load-state'
import { ReportTable } from '../reports/report-table'
import { RouteCloses } from './route-closes'
import { ALL, NO_COLLECTOR, ofCollector } from './route-filter'
import { RouteFormModal } from './route-form-modal'

export function RoutesHome() {
  const routes = useRoutes()
  const collectors = useCollectors()
  // Kept in the component and not in the address, so a reload goes back to showing every
  // collector's routes.
  const [collector, setCollector] = useState(ALL)
  const [creating, setCreating] = useState(false)

  // Both early returns come after the hooks, since React needs the same hooks called in the same
  // order at each render.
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
  // Until the collectors arrive the list is empty, and the filter offers just its two fixed
  // choices.
  const collectorList = collectors.data ?? []
  const shown = ofCollector(routes.data, collectorList, collector)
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
            ...collectorList.map((one) => ({ value: one.userId, label: one.name })),
            { value: NO_COLLECTOR, label: 'Sin cobrador' },
          ]}
          value={collector}
          onChange={(value) => setCollector(value ?? ALL)}
        />
        <ReportTable
          label="Rutas"
          columns={[
            {
              header: 'Nombre',
              // The target is relative: from the section's index page, a route's id resolves to
              // the section's ":id" page.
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
