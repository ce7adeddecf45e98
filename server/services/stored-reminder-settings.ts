import { reminderSettingsInput, type ReminderSettingsInput } from '../../contracts/reminders'
import type { TenantRow } from '../db/types'

// A company's reminder settings, stored whole as JSON beside its record. A company that never saved
// them sends nothing: reminders reach its customers only once somebody there turned them on.

export const DEFAULT_REMINDER_SETTINGS: ReminderSettingsInput = Object.freeze({
  enabled: false,
  channel: 'whatsapp_manual',
  hourFrom: 8,
  hourTo: 19,
  maxPerWeek: 3,
  upcomingDays: 1,
  overdueAfterDays: 1,
  promiseBroken: true,
  paidOff: true,
  templates: {},
})

/** The stored settings, checked: a damaged record fails here rather than messaging customers. */
export const reminderSettingsOf = (tenant: Pick<TenantRow, 'reminderSettings'>): ReminderSettingsInput =>
  tenant.reminderSettings === null
    ? DEFAULT_REMINDER_SETTINGS
    : reminderSettingsInput.parse(JSON.parse(tenant.reminderSettings))
