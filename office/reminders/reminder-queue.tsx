/*
 * Lists one day's reminders, filtered by day and status, and lets the user open the chat of those
 * still pending. The two filters are local state and form the argument of the reminders query, so
 * changing either asks for another list. The query's answer supplies the rows, the count beside
 * each status and the day shown when none was chosen. Opening a chat also fires the mutation that
 * marks that reminder as sent.
 */
import { Anchor, Group, SegmentedControl, Stack, Table, Text, TextInput } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { ReminderRecord } from '../../contracts/answers/reminders'
import {
  REMINDER_CHANNEL_LABELS,
  REMINDER_KIND_LABELS,
  REMINDER_STATUSES,
  type ReminderStatus,
} from '../../contracts/reminders'
import { useMarkReminderSent, useReminders } from '../data/use-reminders'
import { failureText } from '../forms/action-failure'
import { LoadFailure } from '../layout/load-state'

const STATUS_LABELS: Record<ReminderStatus, string> = {
  pending: 'Pendiente',
  sent: 'Enviado',
  failed: 'Falló',
  skipped: 'Omitido',
}

/**
 * Mantine palette names: the table appends a shade to them, as in "teal.8", so a plain CSS colour
 * would not work here.
 */
const STATUS_COLORS: Record<ReminderStatus, string> = {
  pending: 'yellow',
  sent: 'teal',
  failed: 'red',
  skipped: 'gray',
}

/**
 * Filter value for no status filter. It must differ from each real status, since both share the
 * same control and state.
 */
const ALL = 'todos'

/**
 * Decides what the last cell offers: the chat link for a pending reminder that has one, otherwise
 * the reason text if there is any, otherwise nothing.
 */
function ReminderAction({ reminder }: { reminder: ReminderRecord }) {
  const mark = useMarkReminderSent()
  // Both conditions count: a reminder with a link loses it once its status is no longer pending,
  // so it is not offered for sending twice.
  if (reminder.chatLink === null || reminder.chatLink === undefined || reminder.status !== 'pending') {
    return reminder.reason ? (
      <Text size="xs" c="dimmed">
        {reminder.reason}
      </Text>
    ) : null
  }
  // The click does two independent things: the browser opens the chat in a new tab and the
  // mutation marks the reminder as sent. The mark records that the chat was opened, not that the
  // message went out.
  return (
    <Anchor
      href={reminder.chatLink}
      target="_blank"
      rel="noopener noreferrer"
      onClick={() =>
        mark.mutate(reminder.id, {
          // The chat opens even if marking fails, so the user has to be told that the reminder was
          // not marked.
          onError: (error) =>
            notifications.show({
              color: 'red',
              title: 'No se marcó como enviado',
              message: failureText(error, 'marcarlo'),
            }),
        })
      }
    >
      Abrir chat
    </Anchor>
  )
}

/** The reminders of a day with the count of each status; those sent by hand open their chat. */
export function ReminderQueue() {
  // Empty means that no day was chosen. The query then carries no date and the input shows the
  // date in the service's answer; clearing the input returns to that state.
  const [date, setDate] = useState('')
  const [status, setStatus] = useState<ReminderStatus | typeof ALL>(ALL)
  // Unset filters are left out of the object instead of being sent as empty values. The initial
  // state gives {}, while choosing failed alone gives { status: "failed" }.
  const reminders = useReminders({
    ...(date === '' ? {} : { date }),
    ...(status === ALL ? {} : { status }),
  })
  // Undefined before the first answer; the status labels show 0 until then.
  const counts = reminders.data?.counts
  // The failure screen replaces the list only when there is no data to show. If a later refetch
  // fails, the rows already loaded stay visible.
  if (reminders.isError && !reminders.data) {
    return (
      <LoadFailure
        title="No se pudieron cargar los recordatorios"
        error={reminders.error}
        onRetry={() => void reminders.refetch()}
      />
    )
  }
  // While the first load is running the table appears with its headers and no rows; the message
  // for an empty day waits for an actual answer with zero items.
  return (
    <Stack gap="md">
      <Group gap="md" align="flex-end">
        <TextInput
          type="date"
          label="Día"
          value={date === '' ? (reminders.data?.date ?? '') : date}
          onChange={(event) => setDate(event.currentTarget.value)}
          w={200}
        />
        <SegmentedControl
          aria-label="Estado del recordatorio"
          value={status}
          onChange={(value) => setStatus(value as ReminderStatus | typeof ALL)}
          data={[
            { value: ALL, label: 'Todos' },
            ...REMINDER_STATUSES.map((value) => ({
              value,
              label: `${STATUS_LABELS[value]} (${counts?.[value] ?? 0})`,
            })),
          ]}
        />
      </Group>
      {reminders.data && reminders.data.items.length === 0 ? (
        <Text c="dimmed" size="sm" py="md">
          No hay recordatorios para este día con ese estado.
        </Text>
      ) : (
        <Table striped aria-label="Recordatorios del día" verticalSpacing="sm">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Cliente</Table.Th>
              <Table.Th>Tipo</Table.Th>
              <Table.Th>Mensaje</Table.Th>
              <Table.Th>Estado</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(reminders.data?.items ?? []).map((reminder) => (
              <Table.Tr key={reminder.id}>
                <Table.Td>
                  <Text size="sm">{reminder.customerName}</Text>
                  <Text size="xs" c="dimmed">
                    Crédito #{reminder.creditNumber} · {REMINDER_CHANNEL_LABELS[reminder.channel]}
                  </Text>
                </Table.Td>
                <Table.Td>{REMINDER_KIND_LABELS[reminder.kind]}</Table.Td>
                <Table.Td maw={380}>
                  <Text size="sm">{reminder.body}</Text>
                </Table.Td>
                {/* The message takes the room it needs; the status and the action keep their words. */}
                <Table.Td style={{ whiteSpace: 'nowrap' }}>
                  <Text size="xs" fw={700} tt="uppercase" c={`${STATUS_COLORS[reminder.status]}.8`}>
                    {STATUS_LABELS[reminder.status]}
                  </Text>
                </Table.Td>
                <Table.Td style={{ whiteSpace: 'nowrap' }}>
                  <ReminderAction reminder={reminder} />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Stack>
  )
}
