import { reminderList, reminderRecord, reminderSettings } from '../answers/reminders'
import { reminderListQuery, reminderSettingsInput } from '../reminders'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The company's payment reminders: their settings and texts, the day's list and its manual queue.

export const getReminderSettings = (send: Send) =>
  send({ method: 'GET', path: '/reminders/settings', answer: reminderSettings })

/** Replaces the settings and texts; a kind left out of `templates` goes back to its default text. */
export const saveReminderSettings = (send: Send, settings: Input<typeof reminderSettingsInput>) =>
  send({
    method: 'PUT',
    path: '/reminders/settings',
    body: settings,
    input: reminderSettingsInput,
    answer: reminderSettings,
  })

/** The reminders of one business date (today by default), with the counts of each status. */
export const listReminders = (send: Send, query: Input<typeof reminderListQuery> = {}) =>
  send({
    method: 'GET',
    path: `/reminders${queryOf({ status: query.status, date: query.date })}`,
    input: reminderListQuery,
    answer: reminderList,
  })

/** Marks a reminder the company sends by hand as sent (its chat was opened). */
export const markReminderSent = (send: Send, reminderId: string) =>
  send({ method: 'POST', path: `/reminders/${segment(reminderId)}/sent`, answer: reminderRecord })
