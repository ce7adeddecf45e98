/*
 * Feeds eventIcon one event type per row and checks the colour and symbol that come back, covering
 * exact names, the prefix rules and the copper arrow for types no rule matches.
 */
import { colors } from '../ui/colors'
import { eventIcon } from './event-icon'

test.each([
  ['payment.created', '#22a06b', '$'],
  ['sync.done', '#22a06b', '$'],
  ['payment.reversed', '#d64545', '↺'],
  ['credit.voided', '#d64545', '↺'], // a reversal before it is a credit event
  ['installment.overdue', '#f0a63a', '!'],
  ['credit.created', colors.copper, '◆'],
  ['customer.assigned', '#4b7be5', '+'],
  ['message', '#4b7be5', '✉'],
  ['route.removed', '#6b7280', '−'],
  ['route.assigned', colors.copper, '➜'],
  ['route_day.closed', colors.copper, '➜'],
])('%s shows %s %s', (type, bg, symbol) => {
  expect(eventIcon(type)).toEqual({ bg, symbol })
})
