import { colors } from '../ui/colors'

export interface EventIcon {
  bg: string
  symbol: string
}

const GREEN = '#22a06b'
const RED = '#d64545'
const AMBER = '#f0a63a'
const BLUE = '#4b7be5'
const GREY = '#6b7280'

// Tried in order, first match wins: "credit.voided" is a reversal before it is a credit event.
const RULES: readonly [(type: string) => boolean, EventIcon][] = [
  [(t) => t === 'payment.created' || t === 'sync.done', { bg: GREEN, symbol: '$' }],
  [(t) => t === 'payment.reversed' || t === 'credit.voided', { bg: RED, symbol: '↺' }],
  [(t) => t === 'installment.overdue', { bg: AMBER, symbol: '!' }],
  [(t) => t.startsWith('credit'), { bg: colors.copper, symbol: '◆' }],
  [(t) => t.startsWith('customer'), { bg: BLUE, symbol: '+' }],
  [(t) => t === 'message', { bg: BLUE, symbol: '✉' }],
  [(t) => t === 'route.removed', { bg: GREY, symbol: '−' }],
]

const OTHER: EventIcon = { bg: colors.copper, symbol: '➜' }

/** An overdue notice whose instalment was paid since: the alarm turns into a green tick. */
export const SETTLED_ICON: EventIcon = { bg: GREEN, symbol: '✓' }

/** The colour and symbol of an event type, shared by the pop-up cards and the notifications screen. */
export const eventIcon = (type: string): EventIcon => RULES.find(([matches]) => matches(type))?.[1] ?? OTHER
