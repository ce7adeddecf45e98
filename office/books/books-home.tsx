/*
 * Draws the landing page of the cash and bank section: the totals, the accounts, the closes
 * awaiting approval, the transfer account and the lock date. The account list is loaded once at
 * the top and handed down, so the table, the selectors and the movement dialog offer the same
 * accounts. Closes and book settings are read by the blocks that need them, which render nothing
 * until their own query has answered, so a slow or failed one leaves the rest of the page usable.
 * Writes go through mutations that report success as a notification.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Paper,
  NativeSelect,
  SimpleGrid,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState, type ReactNode } from 'react'
import { Link } from 'react-router'

import type { BookAccount } from '../../contracts/answers/books'
import type { ClosedDay } from '../../contracts/answers/route-days'
import { useDashboard } from '../data/use-dashboard'
import {
  useApproveDay,
  useBookAccounts,
  useBookSettings,
  useClosedDays,
  useSetLock,
  useSetTransferAccount,
} from '../data/use-books'
import { failureText } from '../forms/action-failure'
import { formatMoney } from '../format/company-format'
import { LoadFailure, Loading } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { AccountModal } from './account-modal'
import { ACCOUNT_KIND_LABELS } from './book-labels'
import { MovementModal } from './movement-modal'

export function BooksHome() {
  const { tenant } = useSignedIn()
  const accounts = useBookAccounts()
  const home = useDashboard()
  // The page owns the open state of both dialogs, while each dialog mounts its form only when
  // opened.
  const [movementOpen, setMovementOpen] = useState(false)
  const [accountOpen, setAccountOpen] = useState(false)
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)

  // These early returns come after the hooks above, because React needs the same hooks to run in
  // the same order on every render. Past them, accounts.data is known to be present, so the markup
  // below reads it without further checks.
  if (accounts.isPending) return <Loading text="Cargando las cuentas…" />
  if (accounts.isError) {
    return (
      <LoadFailure
        title="No se pudieron cargar las cuentas"
        error={accounts.error}
        onRetry={() => void accounts.refetch()}
      />
    )
  }
  // Used as the starting date of a new movement. The dashboard query isn't waited for: without its
  // business date the device's UTC date is used, so a dashboard failure doesn't block this page.
  const today = home.data?.businessDate ?? new Date().toISOString().slice(0, 10)
  return (
    <Stack gap="lg">
      <Group justify="space-between" align="flex-start">
        <Text c="dimmed" maw={640}>
          Cada entrega, cobro aprobado, pago y gasto mueve el saldo de una caja o cuenta. El efectivo de las
          jornadas sin aprobar sigue en la calle hasta que se aprueba su cierre.
        </Text>
        <Group>
          <Anchor component={Link} to="resumen">
            Resumen del periodo
          </Anchor>
          <Anchor component={Link} to="nomina">
            Nómina
          </Anchor>
          <Button variant="default" onClick={() => setAccountOpen(true)}>
            Nueva cuenta
          </Button>
          <Button onClick={() => setMovementOpen(true)}>Nuevo movimiento</Button>
        </Group>
      </Group>
      <SimpleGrid cols={{ base: 1, sm: 2 }}>
        <Figure label="Efectivo disponible" value={money(accounts.data.total)} hint="Cajas y bancos" />
        <Figure
          label="Efectivo en la calle"
          value={money(accounts.data.cashInStreet)}
          hint="Jornadas sin aprobar"
        />
      </SimpleGrid>
      <AccountsTable accounts={accounts.data.accounts} money={money} />
      <ClosedDays accounts={accounts.data.accounts} money={money} />
      <TransferAccount accounts={accounts.data.accounts} />
      <LockDate />
      <MovementModal
        accounts={accounts.data.accounts}
        today={today}
        opened={movementOpen}
        onClose={() => setMovementOpen(false)}
      />
      <AccountModal opened={accountOpen} onClose={() => setAccountOpen(false)} />
    </Stack>
  )
}

function Figure({ label, value, hint }: { label: string; value: string; hint: string }) {
  return (
    <Paper withBorder p="md" radius="md" role="group" aria-label={label}>
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text size="xl" fw={700}>
        {value}
      </Text>
      <Text size="xs" c="dimmed">
        {hint}
      </Text>
    </Paper>
  )
}

function AccountsTable({
  accounts,
  money,
}: {
  /**
   * The list is drawn in the order received. Each account's id doubles as the relative link to its
   * ledger, and a missing bank name, as a cash box may have, shows a dash.
   */
  accounts: readonly BookAccount[]
  money: (n: number) => string
}) {
  return (
    <Table striped highlightOnHover aria-label="Cuentas">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Cuenta</Table.Th>
          <Table.Th>Tipo</Table.Th>
          <Table.Th>Banco</Table.Th>
          <Table.Th ta="right">Saldo</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {accounts.map((account) => (
          <Table.Tr key={account.id}>
            <Table.Td>
              <Group gap="xs">
                <Anchor component={Link} to={account.id}>
                  {account.name}
                </Anchor>
                {account.isMain ? (
                  <Badge size="sm" variant="light">
                    Principal
                  </Badge>
                ) : null}
              </Group>
            </Table.Td>
            <Table.Td>{ACCOUNT_KIND_LABELS[account.kind]}</Table.Td>
            <Table.Td>{account.bankName ?? '—'}</Table.Td>
            <Table.Td ta="right">{money(account.balance)}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  )
}

/**
 * The closes waiting for approval, each approved into the account the manager picks; `actions`
 * adds what another section offers beside each close (its printed copy, say).
 */
export function ClosedDays({
  accounts,
  money,
  actions,
}: {
  accounts: readonly BookAccount[]
  money: (n: number) => string
  /**
   * Called once per close while its row renders, and placed before the account selector; when it
   * is left out the row shows only its own controls.
   */
  actions?: (day: ClosedDay) => ReactNode
}) {
  const days = useClosedDays()
  // Loading, failure and an empty list all hide the whole section, heading included, so the
  // heading appears only when there is at least one close to approve.
  if (days.isPending || days.isError || days.data.length === 0) return null
  return (
    <Stack gap="xs">
      <Title order={3} size="h4">
        Cierres por aprobar
      </Title>
      {days.data.map((day) => (
        <ClosedDayRow key={day.id} day={day} accounts={accounts} money={money} actions={actions} />
      ))}
    </Stack>
  )
}

function ClosedDayRow({
  day,
  accounts,
  money,
  actions,
}: {
  day: ClosedDay
  accounts: readonly BookAccount[]
  money: (n: number) => string
  actions?: (day: ClosedDay) => ReactNode
}) {
  // Each row holds its own mutation, chosen account and failure text, so approving one close shows
  // the spinner and any error on that row alone.
  const approve = useApproveDay()
  // The main account is preselected, and the manager may change it before approving. The initial
  // value is an empty string when no account is marked as main. Later changes to the accounts prop
  // don't alter a choice already held here.
  const [accountId, setAccountId] = useState(accounts.find((account) => account.isMain)?.id ?? '')
  const [failure, setFailure] = useState<string | null>(null)
  const label = `${day.routeName} · ${day.businessDate}`
  const run = async () => {
    // Clears the previous attempt's message first, so an old error isn't left on screen while the
    // new request runs.
    setFailure(null)
    try {
      // Awaited so that the notice appears only after the service has accepted the approval; a
      // rejection skips it and goes to the catch, which keeps the row's chosen account for another
      // try.
      await approve.mutateAsync({ dayId: day.id, accountId })
      notifications.show({ color: 'teal', message: `Cierre de ${label} aprobado` })
    } catch (error) {
      setFailure(failureText(error, 'aprobar el cierre'))
    }
  }
  return (
    <Paper withBorder p="sm" role="group" aria-label={`Cierre ${label}`}>
      <Group justify="space-between">
        <Text size="sm">
          {label} · {day.collectorName ?? 'Sin cobrador'} · entrega {money(day.declaredCash ?? 0)}
        </Text>
        <Group>
          {actions?.(day)}
          <NativeSelect
            aria-label="Cuenta del efectivo"
            data={accounts.map((account) => ({ value: account.id, label: account.name }))}
            value={accountId}
            onChange={(event) => setAccountId(event.currentTarget.value)}
          />
          <Button onClick={() => void run()} loading={approve.isPending}>
            Aprobar
          </Button>
        </Group>
      </Group>
      {failure ? (
        <Alert color="red" role="alert" mt="xs">
          {failure}
        </Alert>
      ) : null}
    </Paper>
  )
}

/** The owner's lock date: nothing dated on or before it is written or corrected. */
function LockDate() {
  const settings = useBookSettings()
  const setLock = useSetLock()
  // Holds the date being typed, which is separate from the lock in force: that one is read from
  // settings.data.lockUntil. An empty string means no date has been picked, and it disables the
  // closing button.
  const [until, setUntil] = useState('')
  const [failure, setFailure] = useState<string | null>(null)
  // Nothing is shown until the current lock is known, so the text can't claim the books are open
  // merely because the settings haven't arrived.
  if (settings.isPending || settings.isError) return null
  // One function serves both buttons: a date such as 2024-05-31 closes the books through that day,
  // and null removes the lock. The empty string doesn't reach it, because the closing button is
  // disabled while the field is blank.
  const save = async (value: string | null) => {
    setFailure(null)
    try {
      await setLock.mutateAsync({ until: value })
      notifications.show({
        color: 'teal',
        message: value === null ? 'Libros abiertos' : `Libros cerrados hasta el ${value}`,
      })
    } catch (error) {
      setFailure(failureText(error, 'cambiar el cierre de los libros'))
    }
  }
  return (
    <Stack gap="xs" maw={480}>
      <Title order={3} size="h4">
        Cierre de los libros
      </Title>
      <Text size="sm" c="dimmed">
        {settings.data.lockUntil === null
          ? 'Los libros están abiertos.'
          : `Cerrados hasta el ${settings.data.lockUntil}, ese día incluido: nada con esa fecha o anterior se registra ni se corrige.`}
      </Text>
      <Group align="flex-end">
        <TextInput
          label="Cerrar hasta"
          type="date"
          value={until}
          onChange={(event) => setUntil(event.currentTarget.value)}
        />
        <Button onClick={() => void save(until)} disabled={until === ''} loading={setLock.isPending}>
          Cerrar libros
        </Button>
        {settings.data.lockUntil !== null ? (
          <Button variant="default" onClick={() => void save(null)}>
            Abrir libros
          </Button>
        ) : null}
      </Group>
      {failure ? (
        <Alert color="red" role="alert">
          {failure}
        </Alert>
      ) : null}
    </Stack>
  )
}

/** The account the transfers collected in the field enter when their close is approved. */
function TransferAccount({ accounts }: { accounts: readonly BookAccount[] }) {
  const settings = useBookSettings()
  const choose = useSetTransferAccount()
  // Waits for the settings so that the selector doesn't briefly show «La misma caja del cierre»
  // when another account is in fact chosen.
  if (settings.isPending || settings.isError) return null
  // The selector has no local state: its value comes from the settings query, and a change is sent
  // at once, without a save button. What it shows therefore follows the stored setting.
  return (
    <NativeSelect
      maw={480}
      label="Cuenta donde entran las transferencias cobradas"
      description="Al aprobar un cierre, lo cobrado por transferencia entra aquí; sin elegir, en la caja del cierre."
      data={[
        { value: '', label: 'La misma caja del cierre' },
        ...accounts.map((account) => ({ value: account.id, label: account.name })),
      ]}
      value={settings.data.transferAccountId ?? ''}
      onChange={(event) => {
        const value = event.currentTarget.value
        // An option's value can't be null, so the empty string stands for no chosen account in the
        // selector and is turned back into null for the service. The ?? '' on the value prop makes
        // the opposite conversion.
        choose.mutate(value === '' ? null : value, {
          onSuccess: () =>
            notifications.show({ color: 'teal', message: 'Cuenta de transferencias guardada' }),
        })
      }}
    />
  )
}
