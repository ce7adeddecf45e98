/*
 * The finished days are loaded once and shown as an export and a table over the same rows. Until
 * they arrive the panel is only a loading text, or a failure with its retry. The two outputs keep
 * separate column lists, so a new figure has to be added to both. Every PDF button goes through
 * the one print mutation, told apart by the id of its day.
 */
import { Badge, Button, Stack, Text } from '@mantine/core'

import type { ClosedDay } from '../../contracts/answers/route-days'
import { useFinishedDays, usePrintedDocument } from '../data/use-reports'
import { LoadFailure, Loading } from '../layout/load-state'
import { ExportMenu } from '../tables/export-menu'
import { ReportTable } from './report-table'
import { useCompanyFormat } from './use-company-format'

// The closed route days, each with its printed close.

export function DayClosesPanel() {
  // The three hooks stand before the early returns because React needs them called in the same
  // order at every render.
  const days = useFinishedDays()
  const printed = usePrintedDocument()
  const { money, date } = useCompanyFormat()
  if (days.isPending) return <Loading text="Cargando los cierres…" />
  // Past this check `days.data` is present, which is why the code below reads it without a guard.
  if (days.isError) {
    return (
      <LoadFailure
        title="No se pudieron cargar los cierres"
        error={days.error}
        onRetry={() => void days.refetch()}
      />
    )
  }
  // Any status other than `approved` reads as still to be approved. The export and the badge share
  // this function, so their wording can't drift apart.
  const status = (day: ClosedDay) => (day.status === 'approved' ? 'Aprobado' : 'Por aprobar')
  return (
    <Stack gap="md">
      <Text c="dimmed" size="sm">
        Cada cierre se descarga en PDF para archivarlo o imprimirlo.
      </Text>
      <ExportMenu
        label="los cierres"
        sheet={async () => ({
          fileName: 'cierres-de-jornada',
          sheetName: 'Cierres',
          columns: [
            { header: 'Fecha', value: (day: ClosedDay) => day.businessDate },
            { header: 'Ruta', value: (day: ClosedDay) => day.routeName },
            { header: 'Cobrador', value: (day: ClosedDay) => day.collectorName },
            { header: 'Efectivo esperado', value: (day: ClosedDay) => money(day.summary.expectedCash) },
            {
              header: 'Declarado',
              // The loose comparison catches null and undefined alike but lets 0 through: a
              // declared 0 is written as money, and only a missing amount leaves the cell blank.
              value: (day: ClosedDay) => (day.declaredCash == null ? '' : money(day.declaredCash)),
            },
            {
              header: 'Diferencia',
              // As with the declared cash, a difference of 0 is printed, since a day that balances
              // is not the same as one without a figure.
              value: (day: ClosedDay) => (day.difference == null ? '' : money(day.difference)),
            },
            { header: 'Estado', value: status },
          ],
          rows: days.data,
        })}
      />
      <ReportTable
        label="Cierres de jornada"
        columns={[
          { header: 'Fecha', cell: (day) => date(day.businessDate) },
          { header: 'Ruta', cell: (day) => day.routeName },
          { header: 'Cobrador', cell: (day) => day.collectorName ?? '—' },
          { header: 'Esperado', cell: (day) => money(day.summary.expectedCash), isNumber: true },
          {
            header: 'Diferencia',
            // On screen a missing difference is a dash, where the export leaves an empty cell.
            cell: (day) => (day.difference == null ? '—' : money(day.difference)),
            isNumber: true,
          },
          {
            header: 'Estado',
            // The colour tests the same value as `status`, so a new status needs a change in both
            // places.
            cell: (day) => (
              <Badge variant="light" color={day.status === 'approved' ? 'teal' : 'yellow'}>
                {status(day)}
              </Badge>
            ),
          },
          {
            header: 'PDF',
            // All these buttons read «PDF», so the label for screen readers adds the route and the
            // business date to tell them apart.
            cell: (day) => (
              <Button
                size="xs"
                variant="default"
                aria-label={`Cierre de ${day.routeName} del ${day.businessDate} en PDF`}
                onClick={() => printed.mutate({ dayId: day.id })}
              >
                PDF
              </Button>
            ),
          },
        ]}
        rows={days.data}
        rowKey={(day) => day.id}
        empty="Aún no hay jornadas cerradas."
      />
    </Stack>
  )
}
