import { z } from 'zod'

import { NOTIFICATION_GROUPS, type NotificationGroup } from '../contracts'
import { DEFAULT_PREFS, GROUP_KEYS, type NotificationPrefs } from './default-prefs'

export { DEFAULT_PREFS, type NotificationPrefs } from './default-prefs'

export const PREFS_KEY = 'cartera.notif.prefs'

const flag = z.boolean().optional().catch(undefined)
const storedPrefs = z.looseObject({
  popups: flag,
  vibrate: flag,
  showAmounts: flag,
  groups: z.record(z.string(), z.unknown()).optional().catch(undefined),
})

const readGroups = (stored: Record<string, unknown>): NotificationPrefs['groups'] =>
  Object.fromEntries(
    GROUP_KEYS.map((key) => {
      const value = stored[key]
      // A group switch that is missing or damaged stays on rather than silencing that group for good.
      return [key, typeof value === 'boolean' ? value : DEFAULT_PREFS.groups[key]]
    }),
  ) as NotificationPrefs['groups']

/**
 * The preferences kept under `PREFS_KEY`: the defaults with every top-level field the stored record
 * holds put in its place, so a record written before a field existed still gets that field's
 * default. An unreadable text leaves the defaults.
 */
export const readPrefs = (text: string | null | undefined): NotificationPrefs => {
  if (!text) return DEFAULT_PREFS
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return DEFAULT_PREFS
  }
  const parsed = storedPrefs.safeParse(value)
  if (!parsed.success) return DEFAULT_PREFS
  const stored = parsed.data
  return {
    popups: stored.popups ?? DEFAULT_PREFS.popups,
    vibrate: stored.vibrate ?? DEFAULT_PREFS.vibrate,
    showAmounts: stored.showAmounts ?? DEFAULT_PREFS.showAmounts,
    groups: stored.groups === undefined ? DEFAULT_PREFS.groups : readGroups(stored.groups),
  }
}

/** The group whose list names the event type, in the table's order; none for an ungrouped type. */
export const groupOf = (type: string): NotificationGroup | undefined =>
  GROUP_KEYS.find((key) => (NOTIFICATION_GROUPS[key] as readonly string[]).includes(type))
