/*
 * Shows one account's movements for a chosen period and kind, with the balances before and after
 * them. The account id comes from the route and the three filters live in local state; together
 * they feed a single ledger query, so changing a filter asks for a different ledger. Loading,
 * failure and result are separate tests on that query. The export menu appears once there is data
 * and builds its sheet from the same answer the table draws.
 */
import { Anchor, Group, NativeSelect, Stack, Table, Text, TextInput, Title } from '@mantine/core'
import { useState } from 'react'
import { Link, useParams } from 'react-router'

import { JOURNAL_KINDS, type JournalLine } from '../../contracts/answers/books'
import { useAccountLedger } from '../data/use-books'
import { useDashboard } from '../data/use-dashboard'
import { formatMoney, shortDate } from '../format/company-format'
import { LoadFailure, Loading } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { ExportMenu } from '../tables/export-menu'
import { JOURNAL_KIND_LABELS, monthStart } from './book-labels'
import { ledgerSheet } from './ledger-export'

/** An account's lines over a period, with its opening and closing balance. */
export function AccountLedgerPage() {
  const { accountId = '' } = useParams()
  const home = useDashboard()
  // The dashboard's business date is preferred; while it is absent, the UTC calendar date of the
  // device's clock stands in, cut to the yyyy-mm-dd text that date inputs need.
  const today = home.data?.businessDate ?? new Date().toISOString().slice(0, 10)
  // For a today of 2024-05-17 the period starts at 2024-05-01. useState reads its argument on the
  // first render only; after that the inputs own both dates.
  const [from, setFrom] = useState(monthStart(today))
  const [to, setTo] = useState(today)
  const [kind, setKind] = useState<JournalLine['kind'] | null>(null)
  const ledger = useAccountLedger(accountId, { from, to, ...(kind === null ? {} : { kind }) })
  const { tenant } = useSignedIn()
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  return (
    <Stack gap="md">
      <Group>
        <Anchor component={Link} to="..">
          Volver a Caja y bancos
        </Anchor>
        <Anchor component={Link} to="conciliacion">
          Extracto y conciliación
        </Anchor>
      </Group>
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
        <NativeSelect
          label="Tipo"
          data={[
            { value: '', label: 'Todos' },
            ...JOURNAL_KINDS.map((value) => ({ value, label: JOURNAL_KIND_LABELS[value] })),
          ]}
          value={kind ?? ''}
          onChange={(event) => {
            const value = event.currentTarget.value
            setKind(JOURNAL_KINDS.find((known) => known === value) ?? null)
          }}
        />
        {ledger.data ? (
          <ExportMenu
            label="los movimientos de la cuenta"
            sheet={async () => ledgerSheet(ledger.data, tenant.currency)}
          />
        ) : null}
      </Group>
      {ledger.isPending ? <Loading text="Cargando el libro…" /> : null}
      {ledger.isError ? (
        <LoadFailure
          title="No se pudo cargar el libro"
          error={ledger.error}
          onRetry={() => void ledger.refetch()}
        />
      ) : null}
      {ledger.data ? (
        <>
          <Title order={2} size="h3">
            {ledger.data.account.name}
          </Title>
          <Text>Saldo inicial: {money(ledger.data.opening)}</Text>
          <Table striped aria-label="Movimientos de la cuenta">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Fecha</Table.Th>
                <Table.Th>Tipo</Table.Th>
                <Table.Th>Descripción</Table.Th>
                <Table.Th ta="right">Monto</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {ledger.data.lines.map((line) => (
                <Table.Tr key={line.id}>
                  <Table.Td>{shortDate(line.date, tenant.country)}</Table.Td>
                  <Table.Td>{JOURNAL_KIND_LABELS[line.kind]}</Table.Td>
                  <Table.Td>{line.description}</Table.Td>
                  <Table.Td ta="right">{money(line.amount)}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          {ledger.data.lines.length === 0 ? <Text c="dimmed">No hay movimientos en el periodo.</Text> : null}
          <Text fw={600}>Saldo final: {money(ledger.data.closing)}</Text>
        </>
      ) : null}
    </Stack>
  )
}
