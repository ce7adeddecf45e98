/*
 * The id in the address selects the route, and one query brings the route together with its
 * customers. The page waits for that query and shows its failure, while the offices load beside it
 * and only add a line. Editing happens in a modal on the same page, which receives the route as
 * last loaded.
 */
import { Anchor, Badge, Button, Group, Stack, Text, Title } from '@mantine/core'
import { useState } from 'react'
import { Link, useParams } from 'react-router'

import { useOffices } from '../data/use-offices'
import { useRoute } from '../data/use-routes'
import { LoadFailure, Loading } from '../layout/load-state'
import { ReportTable } from '../reports/report-table'
import { RouteFormModal } from './route-form-modal'

/** A route: who works it, its office, and its customers in the order the collector visits them. */
export function RoutePage() {
  // The router types its parameters as possibly missing; the default gives `useRoute` a string in
  // every case.
  const { id = '' } = useParams()
  const detail = useRoute(id)
  const offices = useOffices()
  // The modal stays in the tree and this flag only opens it; its form is mounted at each opening
  // and so starts from the current route.
  const [editing, setEditing] = useState(false)

  // Only the route's query holds the page back; the offices are not waited for.
  if (detail.isPending) return <Loading text="Cargando la ruta…" />
  if (detail.isError) {
    return (
      <LoadFailure
        title="No se pudo cargar la ruta"
        error={detail.error}
        onRetry={() => void detail.refetch()}
      />
    )
  }
  // Both early returns are behind, so the data is present. The customers are drawn in the order
  // received, without sorting by `position` here.
  const { route, customers } = detail.data
  // Stays undefined while the offices load, if they fail, or if none matches; the office line is
  // then left out and the rest of the page is unaffected.
  const office = offices.data?.find((one) => one.id === route.officeId)
  // With `relative="path"` the link back removes one segment of the address instead of going up
  // one level in the route tree.
  return (
    <Stack gap="md">
      <Anchor component={Link} to=".." relative="path" size="sm">
        ← Todas las rutas
      </Anchor>
      <Group justify="space-between" align="flex-start">
        <Stack gap={4}>
          <Group gap="sm">
            <Title order={3}>{route.name}</Title>
            <Badge variant="light" color={route.active ? 'teal' : 'gray'}>
              {route.active ? 'Activa' : 'Inactiva'}
            </Badge>
          </Group>
          <Text size="sm">
            Cobrador: {route.collectorName ?? 'sin cobrador (la trabaja un administrador)'}
          </Text>
          {office ? <Text size="sm">Oficina: {office.name}</Text> : null}
        </Stack>
        <Button variant="default" onClick={() => setEditing(true)}>
          Editar ruta
        </Button>
      </Group>
      <Title order={4}>Clientes en orden de visita</Title>
      <ReportTable
        label="Clientes de la ruta"
        columns={[
          { header: 'Orden', cell: (stop) => stop.position, isNumber: true },
          {
            header: 'Cliente',
            cell: (stop) => (
              <Anchor component={Link} to={`/clientes/${stop.id}`} size="sm">
                {stop.name}
              </Anchor>
            ),
          },
          { header: 'Dirección', cell: (stop) => stop.address },
          { header: 'Teléfono', cell: (stop) => stop.phone },
        ]}
        rows={customers}
        rowKey={(stop) => stop.id}
        empty="La ruta aún no tiene clientes."
      />
      <RouteFormModal route={route} opened={editing} onClose={() => setEditing(false)} />
    </Stack>
  )
}
