/*
 * Loads an account's bank statement as CSV text and ties its lines to the account's movements. The
 * import form keeps the text in its own state, asks for a preview of it, and enables saving once a
 * preview has arrived. The table below comes from a separate query on the same account, and its
 * rows act on their own through the match, unmatch and register mutations. A failed action becomes
 * text in the form or row that started it, while a failed query offers a retry.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  FileInput,
  Group,
  NativeSelect,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'
import { Link, useParams } from 'react-router'

import type { Reconciliation, StatementImport } from '../../contracts/answers/books'
import { EXPENSE_CATEGORY_LABELS, type BusinessExpenseCategory } from '../../contracts/cash-bank'
import {
  useImportStatement,
  useLineToMovement,
  useMatchLine,
  usePreviewStatement,
  useReconciliation,
  useUnmatchLine,
} from '../data/use-books'
import { failureText } from '../forms/action-failure'
import { formatMoney, shortDate } from '../format/company-format'
import { LoadFailure, Loading } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'

/** An account's bank statement: import with a preview first, then reconcile line by line. */
export function StatementPage() {
  const { accountId = '' } = useParams()
  const state = useReconciliation(accountId)
  const { tenant } = useSignedIn()
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  // The form renders whatever the query's state is, so a statement can be imported while the
  // reconciliation loads or after it failed. The three checks are independent: a state carrying
  // both an error and earlier data shows the retry above the table.
  return (
    <Stack gap="lg">
      <Anchor component={Link} to="..">
        Volver a Caja y bancos
      </Anchor>
      <StatementImportForm accountId={accountId} money={money} />
      {state.isPending ? <Loading text="Cargando la conciliación…" /> : null}
      {state.isError ? (
        <LoadFailure
          title="No se pudo cargar la conciliación"
          error={state.error}
          onRetry={() => void state.refetch()}
        />
      ) : null}
      {state.data ? <ReconciliationTable state={state.data} money={money} /> : null}
    </Stack>
  )
}

/**
 * Works in two steps over one text: the preview fills the table below with lines marked known or
 * new, and the save button stays disabled until a preview exists. The file picker and the textarea
 * feed the same state, so pasted text works as well as a file.
 */
function StatementImportForm({ accountId, money }: { accountId: string; money: (n: number) => string }) {
  const { tenant } = useSignedIn()
  // Both requests send this raw text; the lines shown in the preview are not sent back.
  const [csv, setCsv] = useState('')
  // Null means no preview is on screen, which also keeps the save button disabled.
  const [preview, setPreview] = useState<StatementImport | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  const read = usePreviewStatement(accountId)
  const store = useImportStatement(accountId)
  const load = async (file: File | undefined) => {
    // Clearing the picker arrives here as undefined, since the caller turns null into it; the text
    // already loaded then stays.
    if (file === undefined) return
    setCsv(await file.text())
    // The old preview described the previous text, so it is dropped and saving waits for a new
    // one.
    setPreview(null)
  }
  // The earlier failure is cleared before the request, so a message on screen belongs to the
  // latest attempt. A rejected read ends in the catch as text and is not rethrown, which is why
  // the click handler can discard the promise with void.
  const showPreview = async () => {
    setFailure(null)
    try {
      setPreview(await read.mutateAsync(csv))
    } catch (error) {
      setFailure(failureText(error, 'leer el extracto'))
    }
  }
  // Preview and text are cleared only after the mutation resolves. When it rejects, both stay as
  // they were, so the user can press save again without choosing the file anew.
  const save = async () => {
    setFailure(null)
    try {
      const stored = await store.mutateAsync(csv)
      notifications.show({ color: 'teal', message: `Extracto guardado: ${stored.added} líneas nuevas` })
      setPreview(null)
      setCsv('')
    } catch (error) {
      setFailure(failureText(error, 'guardar el extracto'))
    }
  }
  return (
    <Stack gap="sm" maw={900}>
      <Title order={3} size="h4">
        Importar extracto
      </Title>
      <Text size="sm" c="dimmed">
        Sube el CSV que exporta tu banco. Se leen las columnas por su título: «Fecha» (AAAA-MM-DD o
        DD/MM/AAAA), «Descripción» o «Concepto», «Valor» con signo o bien «Débito»/«Cargos» y
        «Crédito»/«Abonos», y «Referencia» o «Folio» si la hay. Sirven los formatos de los bancos de Colombia
        (separador «;» y valores como 1.234.567,89) y de México (separador «,» y valores como 1,234,567.89).
        Importar el mismo archivo otra vez no repite líneas.
      </Text>
      <FileInput
        label="Archivo del extracto"
        placeholder="Elige el archivo CSV"
        accept=".csv,text/csv"
        maw={360}
        onChange={(file) => void load(file ?? undefined)}
      />
      <Textarea
        label="Contenido del extracto"
        autosize
        minRows={3}
        maxRows={8}
        value={csv}
        onChange={(event) => setCsv(event.currentTarget.value)}
      />
      <Group>
        <Button
          variant="default"
          onClick={() => void showPreview()}
          disabled={csv.length < 5}
          loading={read.isPending}
        >
          Vista previa
        </Button>
        <Button onClick={() => void save()} disabled={preview === null} loading={store.isPending}>
          Guardar extracto
        </Button>
      </Group>
      {failure ? (
        <Alert color="red" role="alert">
          {failure}
        </Alert>
      ) : null}
      {preview ? (
        <Table aria-label="Vista previa del extracto">
          <Table.Tbody>
            {preview.lines.map((line, index) => (
              <Table.Tr key={`${line.date}-${index}`}>
                <Table.Td>{shortDate(line.date, tenant.country)}</Table.Td>
                <Table.Td>{line.description}</Table.Td>
                <Table.Td ta="right">{money(line.amount)}</Table.Td>
                <Table.Td>
                  {line.isKnown ? <Badge color="gray">Ya importada</Badge> : <Badge>Nueva</Badge>}
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Stack>
  )
}

/**
 * Rows are keyed by line id, so a half-typed description or a chosen proposal stays with its line
 * if the list comes back in another order. The closing note counts the journal movements without a
 * statement line and is left out when there are none.
 */
function ReconciliationTable({ state, money }: { state: Reconciliation; money: (n: number) => string }) {
  return (
    <Stack gap="sm">
      <Title order={3} size="h4">
        Conciliación de {state.account.name}
      </Title>
      <Text size="sm">
        {state.reconciled} conciliadas · {state.unreconciled} por conciliar
      </Text>
      <Table aria-label="Líneas del extracto">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Fecha</Table.Th>
            <Table.Th>Descripción</Table.Th>
            <Table.Th ta="right">Valor</Table.Th>
            <Table.Th>Conciliación</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {state.lines.map((line) => (
            <StatementRow key={line.id} line={line} money={money} />
          ))}
        </Table.Tbody>
      </Table>
      {state.unmatchedJournal.length > 0 ? (
        <Text size="sm" c="dimmed">
          {state.unmatchedJournal.length} movimientos de la cuenta en esas fechas no aparecen en el extracto.
        </Text>
      ) : null}
    </Stack>
  )
}

/**
 * Shows one line in one of two forms, chosen by journalLineId. When it is set, the line is matched
 * and the one action is to undo that. When it is null, the user may match it to a proposal, if
 * there are any, or register a new movement from it. The sign of the amount picks the kind: -12000
 * offers an expense category and sends it, while 12000, like 0, registers income without one.
 */
function StatementRow({
  line,
  money,
}: {
  line: Reconciliation['lines'][number]
  money: (n: number) => string
}) {
  const { tenant } = useSignedIn()
  const match = useMatchLine()
  const unmatch = useUnmatchLine()
  const toMovement = useLineToMovement()
  // The initial value is read on the row's first render: the first proposal's id, or empty when
  // there are none.
  const [proposal, setProposal] = useState(line.proposals[0]?.id ?? '')
  // A bank text shorter than two characters is not offered as a description: 'X' leaves the field
  // blank, 'Luz' fills it.
  const [description, setDescription] = useState(line.description.length >= 2 ? line.description : '')
  const [category, setCategory] = useState<BusinessExpenseCategory>('bank_fees')
  const [failure, setFailure] = useState<string | null>(null)
  // Shared by the row's three actions. It takes a function and not a running promise, so the old
  // failure is cleared before the request starts. The second argument is the phrase failureText
  // receives to name what was attempted.
  const run = async (action: () => Promise<unknown>, what: string) => {
    setFailure(null)
    try {
      await action()
    } catch (error) {
      setFailure(failureText(error, what))
    }
  }
  return (
    <Table.Tr aria-label={`Línea ${line.date} ${line.description}`}>
      <Table.Td>{shortDate(line.date, tenant.country)}</Table.Td>
      <Table.Td>{line.description}</Table.Td>
      <Table.Td ta="right">{money(line.amount)}</Table.Td>
      <Table.Td>
        {line.journalLineId !== null ? (
          <Group gap="xs">
            <Badge color="teal">Conciliada</Badge>
            <Button
              size="xs"
              variant="subtle"
              onClick={() => void run(() => unmatch.mutateAsync(line.id), 'deshacer la conciliación')}
            >
              Deshacer
            </Button>
          </Group>
        ) : (
          <Stack gap={4}>
            {line.proposals.length > 0 ? (
              <Group gap="xs">
                <NativeSelect
                  size="xs"
                  aria-label="Movimiento propuesto"
                  data={line.proposals.map((candidate) => ({
                    value: candidate.id,
                    label: `${shortDate(candidate.date, tenant.country)} · ${candidate.description}`,
                  }))}
                  value={proposal}
                  onChange={(event) => setProposal(event.currentTarget.value)}
                />
                <Button
                  size="xs"
                  onClick={() =>
                    void run(
                      () => match.mutateAsync({ statementLineId: line.id, journalLineId: proposal }),
                      'conciliar la línea',
                    )
                  }
                >
                  Conciliar
                </Button>
              </Group>
            ) : null}
            <Group gap="xs">
              <TextInput
                size="xs"
                aria-label="Descripción del movimiento"
                value={description}
                onChange={(event) => setDescription(event.currentTarget.value)}
              />
              {line.amount < 0 ? (
                <NativeSelect
                  size="xs"
                  aria-label="Categoría del gasto"
                  data={Object.entries(EXPENSE_CATEGORY_LABELS).map(([value, label]) => ({ value, label }))}
                  value={category}
                  onChange={(event) => setCategory(event.currentTarget.value as BusinessExpenseCategory)}
                />
              ) : null}
              <Button
                size="xs"
                variant="light"
                onClick={() =>
                  void run(
                    () =>
                      toMovement.mutateAsync({
                        statementLineId: line.id,
                        description,
                        ...(line.amount < 0 ? { category } : {}),
                      }),
                    'registrar el movimiento',
                  )
                }
              >
                {line.amount < 0 ? 'Registrar como gasto' : 'Registrar como ingreso'}
              </Button>
            </Group>
          </Stack>
        )}
        {failure ? (
          <Text size="xs" c="red" role="alert">
            {failure}
          </Text>
        ) : null}
      </Table.Td>
    </Table.Tr>
  )
}
