/*
 * Checks the table of alert groups in both directions against a list of event types kept here by
 * hand: every listed type has one group, and every grouped type is listed. `groupsHolding` does
 * the reverse lookup, from a type to its groups.
 */
import { NOTIFICATION_GROUPS } from './notification-groups'

// Every event the service writes into a feed. A new event type belongs here and in one group.
const EVENT_TYPES = [
  'payment.created',
  'payment.reversed',
  'sync.done',
  'credit.created',
  'credit.voided',
  'installment.overdue',
  'customer.created',
  'customer.assigned',
  'route.assigned',
  'route.removed',
  'route_day.closed',
  'message',
]

const groupsHolding = (type: string) =>
  Object.entries(NOTIFICATION_GROUPS)
    .filter(([, types]) => (types as readonly string[]).includes(type))
    .map(([group]) => group)

describe('NOTIFICATION_GROUPS', () => {
  test('its keys are the four alert switches, in the order of the settings', () => {
    expect(Object.keys(NOTIFICATION_GROUPS)).toEqual(['payments', 'credits', 'routes', 'messages'])
  })

  // A length of 1 catches a type left out of the table (0) as well as one entered in two groups
  // (2).
  test.each(EVENT_TYPES)('%s belongs to exactly one group', (type) => {
    expect(groupsHolding(type)).toHaveLength(1)
  })

  test('no group names a type the service does not emit', () => {
    expect(EVENT_TYPES).toEqual(expect.arrayContaining(Object.values(NOTIFICATION_GROUPS).flat()))
  })

  // Pins the placement itself, which the count above would not notice if a type moved to another
  // group.
  test.each([
    ['payment.created', 'payments'],
    ['payment.reversed', 'payments'],
    ['credit.voided', 'credits'],
    ['installment.overdue', 'credits'],
    ['customer.assigned', 'credits'],
    ['route.assigned', 'routes'],
    ['route_day.closed', 'routes'],
    ['message', 'messages'],
  ])('%s falls under %s', (type, group) => {
    expect(groupsHolding(type)).toEqual([group])
  })
})
