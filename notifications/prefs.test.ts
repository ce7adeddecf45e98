/*
 * Checks how stored preference text becomes usable settings and which switch group an event type
 * falls under. Expected values are built from DEFAULT_PREFS, so they follow a change of default.
 */
import { DEFAULT_PREFS, groupOf, readPrefs } from './prefs'

describe('readPrefs', () => {
  // Each row stops at a different step: null returns before parsing, the broken text makes
  // JSON.parse throw, and the list parses but is refused by the object schema.
  test.each([
    ['nothing stored', null],
    ['unreadable text', '{popups:'],
    ['a stored list', '[true]'],
  ])('%s gives the defaults', (_case, text) => {
    expect(readPrefs(text)).toEqual(DEFAULT_PREFS)
  })

  test('a stored record lacking a top-level field gets that field from the defaults', () => {
    expect(readPrefs(JSON.stringify({ popups: false }))).toEqual({ ...DEFAULT_PREFS, popups: false })
  })

  test('the stored groups replace the default groups', () => {
    const groups = { payments: false, credits: true, routes: false, messages: true }
    expect(readPrefs(JSON.stringify({ showAmounts: false, groups })).groups).toEqual(groups)
  })

  // The string and the 0 are not booleans: popups falls back through the schema's catch, payments
  // through readGroups, which also fills in the groups the record lacks.
  test('a damaged field keeps its default and the rest is still read', () => {
    const prefs = readPrefs(JSON.stringify({ popups: 'no', vibrate: false, groups: { payments: 0 } }))
    expect(prefs).toEqual({ ...DEFAULT_PREFS, vibrate: false })
  })
})

describe('groupOf', () => {
  test.each([
    ['payment.created', 'payments'],
    ['credit.voided', 'credits'],
    ['customer.assigned', 'credits'],
    ['route.assigned', 'routes'],
    ['message', 'messages'],
    ['reminder.sent', undefined],
  ])('%s belongs to %p', (type, group) => {
    expect(groupOf(type)).toBe(group)
  })
})
