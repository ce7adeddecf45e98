import { businessSettings } from '../answers/settings'
import { businessSettingsInput } from '../business-settings'
import type { Input } from './input'
import type { Send } from './send'

// The company's business settings.

export const getSettings = (send: Send) =>
  send({ method: 'GET', path: '/settings', answer: businessSettings })

/** Replaces every setting at once; new simulations and credits follow from the answer on. */
export const saveSettings = (send: Send, settings: Input<typeof businessSettingsInput>) =>
  send({
    method: 'PUT',
    path: '/settings',
    body: settings,
    input: businessSettingsInput,
    answer: businessSettings,
  })
