import type { DayStatus } from '../contracts'
import type { Tone } from './colors'

/** A route day's state as a badge: the same words on the route list and the route day screen. */
export const DAY_STATUS_BADGE: Readonly<Record<DayStatus, { label: string; tone: Tone }>> = {
  open: { label: 'En curso', tone: 'yellow' },
  closed: { label: 'Cerrada', tone: 'gray' },
  approved: { label: 'Aprobada', tone: 'green' },
}
