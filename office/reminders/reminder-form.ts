import type { ReminderSettings } from '../../contracts/answers/reminders'
import { DEFAULT_TEMPLATES, REMINDER_KINDS, type ReminderKind } from '../../contracts/reminders'

// The reminder settings as the office's form holds them: every kind with its text in full (the
// company's own or the default), so the editor always shows what goes out.

export type ReminderFormValues = Omit<ReminderSettings, 'templates'> & {
  templates: Record<ReminderKind, string>
}

export const reminderFormValues = (settings: ReminderSettings): ReminderFormValues => ({
  ...settings,
  templates: Object.fromEntries(
    REMINDER_KINDS.map((kind) => [kind, settings.templates[kind] ?? DEFAULT_TEMPLATES[kind]]),
  ) as Record<ReminderKind, string>,
})

/** What the service keeps: only the texts that differ from their default. */
export const reminderDraft = (values: ReminderFormValues) => ({
  ...values,
  templates: Object.fromEntries(
    REMINDER_KINDS.filter((kind) => values.templates[kind].trim() !== DEFAULT_TEMPLATES[kind]).map((kind) => [
      kind,
      values.templates[kind],
    ]),
  ),
})
