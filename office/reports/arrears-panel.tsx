/*
 * Shows late credits as a table of groups by age, and below it the credits behind the chosen
 * figure. One report holds both the groupings and the credits, so regrouping or choosing a figure
 * filters data already loaded and asks the service for nothing. The grouping decides which groups
 * are listed and which id of a credit is compared with the chosen group, so the choice is reset
 * whenever the grouping changes. Both tables can be exported, and each credit can request its
 * statement.
 */
import { Anchor, Button, Group, SegmentedControl, Stack, Text, Title } from '@mantine/core'
import { useState } from 'react'

import {
  ARREARS_BUCKETS,
  type ArrearsBucketKey,
  type ArrearsCredit,
  type ArrearsGroup,
  type ArrearsReport,
} from '../../contracts/answers/reports'
import { useArrears, usePrintedDocument } from '../data/use-reports'
import { LoadFailure, Loading } from '../layout/load-state'
import { ExportMenu } from '../tables/export-menu'
import type { ExportColumn } from '../tables/table-export'
import { ReportTable, type ReportColumn } from './report-table'
import { useCompanyFormat } from './use-company-format'

// The arrears by age: the late credits in five ages, grouped by route, collector or office; each
// figure opens the credits behind it, whose statements print from here.

const GROUPINGS = [
  { value: 'byRoute', label: 'Por ruta', column: 'Ruta', idOf: (credit: ArrearsCredit) => credit.routeId },
  {
    value: 'byCollector',
    label: 'Por cobrador',
    column: 'Cobrador',
    idOf: (credit: ArrearsCredit) => credit.collectorId,
  },
  {
    value: 'byOffice',
    label: 'Por oficina',
    column: 'Oficina',
    idOf: (credit: ArrearsCredit) => credit.officeId,
  },
] as const
/**
 * Derived from the list above, whose values are also property names of the report; that is why
 * report[grouping] gives the groups directly.
 */
type Grouping = (typeof GROUPINGS)[number]['value']

/** The figure chosen: a group (or all) and a bucket (or every one). */
interface Chosen {
  /**
   * Null and "all" differ: null stands for the group without an id, whose credits have none
   * either, while "all" switches the group test off.
   */
  groupId: string | null | 'all'
  groupName: string
  bucket: ArrearsBucketKey | 'all'
}

/**
 * The table of groups by age. It keeps no choice of its own; each clicked figure is reported
 * through onChoose and the panel holds it.
 */
function ArrearsTable({
  report,
  grouping,
  onChoose,
}: {
  report: ArrearsReport
  grouping: Grouping
  onChoose: (chosen: Chosen) => void
}) {
  const { money } = useCompanyFormat()
  // Makes the cell for one group and one age, or for the group's total when the bucket is "all".
  // Three credits in a group named Norte show as "3 · " and the overdue amount, with the label
  // "Norte, total: 3 créditos" for screen readers.
  const figure = (group: ArrearsGroup, bucket: ArrearsBucketKey | 'all') => {
    const shown = bucket === 'all' ? group.total : group.buckets[bucket]
    // A count of zero becomes a plain dash, so there is no link that would lead to an empty list.
    if (shown.credits === 0) return '—'
    // The non-null assertion holds because the key comes from the same ARREARS_BUCKETS list that
    // the columns are built from.
    const label = bucket === 'all' ? 'total' : ARREARS_BUCKETS.find((b) => b.key === bucket)!.label
    return (
      <Anchor
        component="button"
        size="sm"
        onClick={() => onChoose({ groupId: group.id ?? null, groupName: group.name, bucket })}
        aria-label={`${group.name}, ${label}: ${shown.credits} créditos`}
      >
        {`${shown.credits} · ${money(shown.overdueAmount)}`}
      </Anchor>
    )
  }
  // The first header follows the grouping, then comes one column per age in the order of
  // ARREARS_BUCKETS, then the total.
  const columns: ReportColumn<ArrearsGroup>[] = [
    {
      header: GROUPINGS.find((g) => g.value === grouping)!.column,
      cell: (group) => group.name,
    },
    ...ARREARS_BUCKETS.map((bucket) => ({
      header: bucket.label,
      cell: (group: ArrearsGroup) => figure(group, bucket.key),
      isNumber: true,
    })),
    { header: 'Total', cell: (group) => figure(group, 'all'), isNumber: true },
  ]
  // The company's totals dressed as one more group so that the same cells can draw them. Its id
  // "all" is the value that the panel's filter reads as no group filter, so clicking this row
  // lists credits from every group.
  const all: ArrearsGroup = {
    id: 'all',
    name: 'Toda la empresa',
    buckets: report.buckets,
    total: report.total,
  }
  // The company row goes last. A group without an id gets the key "none", because React needs a
  // key for it too.
  return (
    <ReportTable
      label="Mora por edad"
      columns={columns}
      rows={[...report[grouping], all]}
      rowKey={(group) => group.id ?? 'none'}
      empty="No hay créditos atrasados."
    />
  )
}

export function ArrearsPanel() {
  const arrears = useArrears()
  const { money, date } = useCompanyFormat()
  // One mutation serves all the rows' statement buttons; its variables tell which credit was asked
  // for last.
  const printed = usePrintedDocument()
  const [grouping, setGrouping] = useState<Grouping>('byRoute')
  // Starts with every late credit, so the lower table is filled before any figure is clicked.
  const [chosen, setChosen] = useState<Chosen>({
    groupId: 'all',
    groupName: 'Toda la empresa',
    bucket: 'all',
  })

  // The returns for pending and failed loads come after the hooks, which must run on each render.
  // Past them, TypeScript knows that arrears.data is defined.
  if (arrears.isPending) return <Loading text="Calculando la mora…" />
  if (arrears.isError) {
    return (
      <LoadFailure
        title="No se pudo calcular la mora"
        error={arrears.error}
        onRetry={() => void arrears.refetch()}
      />
    )
  }
  const report = arrears.data
  // The accessor for the current grouping: a credit's route, collector or office id.
  const idOf = GROUPINGS.find((g) => g.value === grouping)!.idOf
  // Both tests must pass, and "all" turns off its own. With a group id of null and the bucket
  // "all", the result is each late credit that has no route, collector or office, according to the
  // grouping.
  const credits = report.credits.filter(
    (credit) =>
      (chosen.bucket === 'all' || credit.bucket === chosen.bucket) &&
      (chosen.groupId === 'all' || idOf(credit) === chosen.groupId),
  )
  const bucketLabel = (key: ArrearsBucketKey) => ARREARS_BUCKETS.find((bucket) => bucket.key === key)!.label
  // Columns for exporting the lower table. They add the office and the age to the table's data,
  // and use the same money format as the screen.
  const exportColumns: ExportColumn<ArrearsCredit>[] = [
    { header: 'Crédito', value: (credit) => credit.number },
    { header: 'Cliente', value: (credit) => credit.customerName },
    { header: 'Ruta', value: (credit) => credit.routeName },
    { header: 'Cobrador', value: (credit) => credit.collectorName },
    { header: 'Oficina', value: (credit) => credit.officeName },
    { header: 'Días de atraso', value: (credit) => credit.daysLate },
    { header: 'Edad', value: (credit) => bucketLabel(credit.bucket) },
    { header: 'Vencido', value: (credit) => money(credit.overdueAmount) },
    { header: 'Saldo', value: (credit) => money(credit.balance) },
  ]
  return (
    <Stack gap="md">
      <Text c="dimmed" size="sm" maw={760}>
        {`Créditos activos con cuotas vencidas al ${date(report.today)}, por días de cobro de atraso desde la cuota impaga más antigua. Cada cifra es «créditos · monto vencido»; pulse una para ver los créditos detrás.`}
      </Text>
      <Group justify="space-between">
        <SegmentedControl
          aria-label="Agrupar la mora"
          data={GROUPINGS.map(({ value, label }) => ({ value, label }))}
          value={grouping}
          onChange={(value) => {
            setGrouping(value as Grouping)
            // A chosen id belongs to the grouping it came from. Kept after a change, a route's id
            // would be compared with collectors' ids and the title would still name the route.
            setChosen({ groupId: 'all', groupName: 'Toda la empresa', bucket: 'all' })
          }}
        />
        <ExportMenu
          label="la mora por edad"
          sheet={async () => ({
            fileName: 'mora-por-edad',
            sheetName: 'Mora por edad',
            columns: [
              { header: 'Grupo', value: (group: ArrearsGroup) => group.name },
              ...ARREARS_BUCKETS.flatMap((bucket) => [
                {
                  header: `${bucket.label}: créditos`,
                  // Each age gives two columns, the count and the overdue amount, where the screen
                  // joins both in one cell. The rows are the groups alone, without the row for the
                  // whole company.
                  value: (group: ArrearsGroup) => group.buckets[bucket.key].credits,
                },
                {
                  header: `${bucket.label}: vencido`,
                  value: (group: ArrearsGroup) => money(group.buckets[bucket.key].overdueAmount),
                },
              ]),
              { header: 'Total: créditos', value: (group: ArrearsGroup) => group.total.credits },
              { header: 'Total: vencido', value: (group: ArrearsGroup) => money(group.total.overdueAmount) },
              { header: 'Total: saldo', value: (group: ArrearsGroup) => money(group.total.balance) },
            ],
            rows: report[grouping],
          })}
        />
      </Group>
      <ArrearsTable report={report} grouping={grouping} onChoose={setChosen} />
      <Group justify="space-between" mt="sm">
        <Title order={3}>
          {`${chosen.groupName}${chosen.bucket === 'all' ? '' : `, ${bucketLabel(chosen.bucket)}`}: ${credits.length} créditos`}
        </Title>
        <ExportMenu
          label="los créditos atrasados"
          sheet={async () => ({
            fileName: 'creditos-atrasados',
            sheetName: 'Créditos atrasados',
            columns: exportColumns,
            rows: credits,
          })}
        />
      </Group>
      <ReportTable
        label="Créditos atrasados"
        columns={[
          { header: 'Crédito', cell: (credit) => `#${credit.number}` },
          { header: 'Cliente', cell: (credit) => credit.customerName },
          { header: 'Ruta', cell: (credit) => credit.routeName ?? '—' },
          { header: 'Cobrador', cell: (credit) => credit.collectorName ?? '—' },
          { header: 'Días de atraso', cell: (credit) => credit.daysLate, isNumber: true },
          { header: 'Vencido', cell: (credit) => money(credit.overdueAmount), isNumber: true },
          { header: 'Saldo', cell: (credit) => money(credit.balance), isNumber: true },
          {
            header: 'Estado de cuenta',
            // As the mutation is shared, its pending flag alone would set every row's button
            // spinning. Comparing the requested id limits that to one row; the "in" check comes
            // first because the variables' type does not guarantee a creditId.
            cell: (credit) => (
              <Button
                size="xs"
                variant="default"
                aria-label={`Estado de cuenta del crédito #${credit.number}`}
                loading={
                  printed.isPending &&
                  printed.variables !== undefined &&
                  'creditId' in printed.variables &&
                  printed.variables.creditId === credit.creditId
                }
                onClick={() => printed.mutate({ creditId: credit.creditId })}
              >
                PDF
              </Button>
            ),
          },
        ]}
        rows={credits}
        rowKey={(credit) => credit.creditId}
        empty="Ningún crédito en esta cifra."
      />
    </Stack>
  )
}
