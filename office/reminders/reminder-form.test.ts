/*
 * Checks the round trip between stored reminder settings and the form's values: texts are filled
 * in on the way to the form and defaults dropped on the way back.
 */
import { DEFAULT_TEMPLATES } from '../../contracts/reminders'
import { reminderDraft, reminderFormValues } from './reminder-form'

const SETTINGS = {
  enabled: true,
  channel: 'whatsapp_manual',
  hourFrom: 8,
  hourTo: 19,
  maxPerWeek: 3,
  upcomingDays: 1,
  overdueAfterDays: 1,
  promiseBroken: true,
  paidOff: true,
} as const

describe('the reminder form', () => {
  test('shows every kind in full and keeps only the texts that differ from the default', () => {
    // Only this kind has a text of its own; the remaining kinds must come from the defaults.
    const own = 'Hola {cliente}, tu cuota de {valor} vence el {fecha}.'
    const values = reminderFormValues({ ...SETTINGS, templates: { upcoming: own } })
    expect(values.templates).toEqual({ ...DEFAULT_TEMPLATES, upcoming: own })
    // A text put back to its default, even with blanks around it, is no text of the company's.
    const restored = {
      ...values,
      templates: { ...values.templates, upcoming: ` ${DEFAULT_TEMPLATES.upcoming} ` },
    }
    expect(reminderDraft(restored).templates).toEqual({})
    // The untouched values still yield the company's own text.
    expect(reminderDraft(values).templates).toEqual({ upcoming: own })
  })
})
