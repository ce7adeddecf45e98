/*
 * Walks through the reminders screen once, from the pending list to the empty one, with a scripted
 * service and a fake phone that records the links opened. The service's answer depends on whether
 * the reminder was marked as sent, so the list empties only if the screen both marks it and loads
 * again.
 */
import { fireEvent, screen } from 'expo-router/testing-library'

import { reminderList, reminderRecord } from '../contracts'
import { answer } from '../test-support/answers'
import { phone } from '../test-support/fake-phone'
import { on, sentTo } from '../test-support/fake-service'
import { signedIn, startAt } from '../test-support/manager-app'
import Recordatorios from './recordatorios'

const PENDING = 'GET /reminders?status=pending'

const TEXT = 'Hola Beto Ruiz, tu crédito con Créditos Marta tiene 2 cuota(s) vencida(s) por $ 50.000.'
const LINK = `https://wa.me/573001234567?text=${encodeURIComponent(TEXT)}`

const reminder = {
  id: 'r-1',
  kind: 'overdue',
  businessDate: '2024-03-05',
  customerId: 'c-beto',
  customerName: 'Beto Ruiz',
  creditId: 'cr-7',
  creditNumber: 7,
  channel: 'whatsapp_manual',
  recipient: '573001234567',
  body: TEXT,
  status: 'pending',
  reason: null,
  attempts: 0,
  chatLink: LINK,
  createdAt: '2024-03-05T13:00:00.000Z',
  sentAt: null,
}

/**
 * Serves lists of one reminder or none: one gives pending 1 and sent 0, none gives pending 0 and
 * sent 1. Two items would make sent -1.
 */
const day = (items: unknown[]) =>
  answer(reminderList, {
    date: '2024-03-05',
    items,
    counts: { pending: items.length, sent: 1 - items.length, failed: 0, skipped: 0 },
  })

describe('Recordatorios', () => {
  test('one tap opens the customer’s chat with the text filled in and marks the reminder sent', async () => {
    signedIn('owner')
    let sentYet = false
    // A function, so the reply is worked out at each request and follows sentYet.
    on(PENDING, () => (sentYet ? day([]) : day([reminder])))
    on('POST /reminders/r-1/sent', () => {
      sentYet = true
      return answer(reminderRecord, { ...reminder, status: 'sent', sentAt: '2024-03-05T15:00:00.000Z' })
    })
    await startAt('/recordatorios', { recordatorios: Recordatorios })
    expect(await screen.findByText('Por enviar (1)')).toBeTruthy()
    expect(screen.getByText(TEXT)).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: /^Beto Ruiz/ }))
    expect(await screen.findByText('No hay recordatorios por enviar hoy.')).toBeTruthy()
    // The link must reach the phone exactly as the service gave it, once, without being encoded
    // again.
    expect(phone.opened).toEqual([LINK])
    expect(sentTo('POST /reminders/r-1/sent')).toHaveLength(1)
  })
})
