/*
 * Shows a customer's notes a page at a time and adds new ones. A new note is checked with the
 * noteInput rules before it is sent; what the rules or the service say about the text appears
 * under the box, and other failures appear in an alert. A note that is saved empties the box and
 * brings the list back to its first page.
 */
import { Alert, Button, Group, Pagination, Paper, Stack, Text, Textarea, Title } from '@mantine/core'
import { useState } from 'react'

import { noteInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { useAddCustomerNote, useCustomerNotes } from '../data/use-customers'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { instantTime } from './instant-time'
import { useSignedIn } from '../session/session-provider'

/**
 * Serves both the query and the page count, which have to agree: 23 notes make Math.ceil(23 / 10)
 * = 3 pages.
 */
const PAGE_SIZE = 10

/** The customer's notes, newest first, each signed with its author and time, and a new one. */
export function CustomerNotes({ customerId }: { customerId: string }) {
  const { tenant } = useSignedIn()
  // Counts from 1, as the Pagination control does.
  const [page, setPage] = useState(1)
  const notes = useCustomerNotes(customerId, page, PAGE_SIZE)
  const add = useAddCustomerNote(customerId)
  const [body, setBody] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [alert, setAlert] = useState<string | null>(null)

  // Handles its own failures, which is why the button can call it without waiting for the result.
  const save = async () => {
    setAlert(null)
    const checked = validate(noteInput, { body })
    if (!checked.ok) {
      // An issue that is not about the body leaves the box without a message.
      setError(fieldErrors(checked.issues).body ?? null)
      return
    }
    setError(null)
    try {
      // Sends the body as the rules returned it, not the raw text of the box.
      await add.mutateAsync(checked.value.body)
      // Reached only once the note is saved, so a failed save leaves the typed text in place for
      // another try.
      setBody('')
      // The new note is at the top of the first page and would not be seen from a later one.
      setPage(1)
    } catch (failed) {
      const failure = actionFailure(failed, 'guardar la nota')
      setError(failure.fields.body ?? null)
      setAlert(failure.alert)
    }
  }

  // Also 0 while the notes load, so the message for an empty list checks that notes.data is there
  // as well.
  const total = notes.data?.total ?? 0
  return (
    <Paper withBorder p="md" radius="md">
      <Stack gap="sm">
        <Title order={4}>Notas</Title>
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Textarea
          label="Nueva nota"
          autosize
          minRows={2}
          value={body}
          error={error}
          onChange={(event) => setBody(event.currentTarget.value)}
        />
        <Group>
          <Button onClick={() => void save()} loading={add.isPending}>
            Agregar nota
          </Button>
        </Group>
        {notes.isError && !notes.data ? (
          <Text size="sm" c="red">
            {notes.error.message}
          </Text>
        ) : null}
        {notes.data && total === 0 ? (
          <Text size="sm" c="dimmed">
            Aún no hay notas sobre este cliente.
          </Text>
        ) : null}
        <Stack
          gap="xs"
          component="ul"
          aria-label="Notas del cliente"
          style={{ listStyle: 'none', padding: 0 }}
        >
          {notes.data?.items.map((note) => (
            <Paper key={note.id} component="li" withBorder p="sm" radius="sm">
              <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                {note.body}
              </Text>
              <Text size="xs" c="dimmed">
                {`${note.author ?? '—'} · ${instantTime(note.createdAt, tenant.country, tenant.timezone)}`}
              </Text>
            </Paper>
          ))}
        </Stack>
        {total > PAGE_SIZE ? (
          <Pagination
            size="sm"
            total={Math.ceil(total / PAGE_SIZE)}
            value={page}
            onChange={setPage}
            getItemProps={(item) => ({ 'aria-label': `Página ${item} de notas` })}
          />
        ) : null}
      </Stack>
    </Paper>
  )
}
