/*
 * Lists the pending reminders that have a chat link and handles a tap as one sequence: open the
 * chat, mark the reminder as sent, load the list again. While that runs, openingId holds the
 * reminder's id, which changes its card's text and locks the whole queue.
 */
import { useState } from 'react'
import { RefreshControl, ScrollView } from 'react-native'

import { dialogs, urlOpener, useApiData, useOnReturn, useStore } from '../client'
import { REMINDER_KIND_LABELS, type ReminderRecord } from '../contracts'
import { listReminders, markReminderSent } from '../contracts/service-client'
import { actionErrorText, Badge, Banner, colors, H1, Muted, StaleNote, styles } from '../ui'
import { FigureCard } from '../ui/figure-card'

/**
 * The day's reminders the company sends by hand over WhatsApp: one tap opens the customer's chat
 * with the text filled in, and the reminder counts as sent.
 */
export default function Recordatorios() {
  const { send } = useStore()
  const reminders = useApiData((send) => listReminders(send, { status: 'pending' }))
  const [openingId, setOpeningId] = useState<string | null>(null)
  useOnReturn(() => void reminders.reload())

  // A reminder without a link cannot be opened from here, so it is left out of both the cards and
  // the count in the heading.
  const queue = (reminders.data?.items ?? []).filter((item) => item.chatLink)

  const open = async (reminder: ReminderRecord) => {
    if (!reminder.chatLink) return
    setOpeningId(reminder.id)
    try {
      await urlOpener.open(reminder.chatLink)
      // Marking waits for the chat to open. If opening fails, the catch shows the notice and the
      // reminder stays pending, ready for another tap.
      await markReminderSent(send, reminder.id)
      // Awaited, so the cards stay locked until the reload is over and the same reminder is not
      // tapped again meanwhile.
      await reminders.reload()
    } catch (e) {
      dialogs.notify(
        'No se pudo marcar como enviado',
        actionErrorText(e, 'Sin conexión. Inténtalo de nuevo.'),
      )
    } finally {
      // Runs after a failure too; otherwise no card could be tapped again.
      setOpeningId(null)
    }
  }

  // The heading shows 0 while loading, but the “nothing to send” text waits for data, so that it
  // is not claimed too early.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={
        <RefreshControl refreshing={reminders.loading} onRefresh={() => void reminders.reload()} />
      }
    >
      <StaleNote stale={reminders.stale} savedAt={reminders.savedAt} error={reminders.error} />
      {reminders.error && !reminders.data ? <Banner tone="yellow">{reminders.error}</Banner> : null}
      <H1>Por enviar ({queue.length})</H1>
      {reminders.data && queue.length === 0 ? <Muted>No hay recordatorios por enviar hoy.</Muted> : null}
      {queue.map((reminder) => (
        <FigureCard
          key={reminder.id}
          title={reminder.customerName}
          badge={<Badge tone="yellow">{REMINDER_KIND_LABELS[reminder.kind]}</Badge>}
          lines={[reminder.body, openingId === reminder.id ? 'Abriendo el chat…' : 'Toca para abrir el chat']}
          onPress={openingId === null ? () => void open(reminder) : undefined}
        />
      ))}
    </ScrollView>
  )
}
