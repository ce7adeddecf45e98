/*
 * Checks that the client's feed schemas forgive a bad item but not a bad envelope: items that
 * don't fit are dropped one by one, while a missing cursor or a negative unread count fails the
 * whole parse.
 */
import { lenientNotificationPage, lenientNotificationPoll, notificationItem } from './notifications'

const item = (id: string) =>
  notificationItem.parse({
    id,
    type: 'route.assigned',
    title: 'Ruta asignada',
    body: 'Te asignaron la ruta Centro',
    refType: 'route',
    refId: 'r-centro',
    readAt: null,
    createdAt: '2024-03-05T20:00:00.000Z',
  })

describe('the feed as a client reads it', () => {
  test('a poll keeps the items it can read and leaves out the rest, so its cursor still moves', () => {
    // n-2 lacks its title, body and createdAt, and 'basura' is no object, so two of the four
    // entries survive, in order.
    const poll = lenientNotificationPoll.parse({
      serverTime: '2024-03-05T20:00:01.000Z',
      unread: 3,
      latest: [item('n-1'), { id: 'n-2', type: 'payment.created' }, 'basura', item('n-3')],
    })
    expect(poll.serverTime).toBe('2024-03-05T20:00:01.000Z')
    expect(poll.latest.map((kept) => kept.id)).toEqual(['n-1', 'n-3'])
  })

  test('a kept notification without its references or read mark reads as unread, about nothing', () => {
    const { refType: _type, refId: _id, readAt: _read, ...bare } = item('n-1')
    // toEqual ignores undefined keys, so an absent `settled` may come back as undefined.
    expect(lenientNotificationPage.parse({ items: [bare] }).items).toEqual([bare])
  })

  // Each row wraps its parse in a function; run directly, it would throw while the table is being
  // built.
  test.each([
    ['a poll without its cursor', () => lenientNotificationPoll.parse({ unread: 0, latest: [] })],
    [
      'a negative unread count',
      () => lenientNotificationPoll.parse({ serverTime: 'x', unread: -1, latest: [] }),
    ],
  ])('%s does not read', (_case, read) => {
    expect(read).toThrow()
  })
})
