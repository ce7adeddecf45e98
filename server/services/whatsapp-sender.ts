import type { ReminderChannelInput } from '../../contracts/reminder-channels'
import { DeliveryError, type ReminderSender } from './reminder-senders'

// The WhatsApp Business Cloud API. A message a business starts must use a template the provider
// approved, so each kind goes as the company's approved template of that kind, its parameters the
// values the company's text names, in order; the text itself is not sent.

/** The longest the API may take to answer before the attempt counts as failed. */
const TIMEOUT_MS = 15_000

const REASON_CHARS = 200

export const NO_APPROVED_TEMPLATE = 'No hay una plantilla aprobada de WhatsApp para este tipo de recordatorio'

const reasonOf = async (answer: Response) => {
  const text = await answer.text().catch(() => '')
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } }).error?.message
    if (typeof message === 'string') return message.slice(0, REASON_CHARS)
  } catch {
    // Not the API's JSON: its text as it came.
  }
  return text.slice(0, REASON_CHARS)
}

export const whatsappSender =
  (apiUrl: string, account: ReminderChannelInput<'whatsapp_api'>): ReminderSender =>
  async (message) => {
    const template = account.templates[message.kind]
    if (template === undefined) throw new DeliveryError(NO_APPROVED_TEMPLATE)
    let answer: Response
    try {
      answer = await fetch(
        `${apiUrl.replace(/\/$/, '')}/${encodeURIComponent(account.phoneNumberId)}/messages`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            messaging_product: 'whatsapp',
            to: message.to,
            type: 'template',
            template: {
              name: template,
              language: { code: account.language },
              components: [
                { type: 'body', parameters: message.parameters.map((text) => ({ type: 'text', text })) },
              ],
            },
          }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        },
      )
    } catch (error) {
      throw new DeliveryError(
        `No se pudo llegar a WhatsApp: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
    if (!answer.ok) {
      const reason = await reasonOf(answer)
      throw new DeliveryError(`WhatsApp respondió ${answer.status}${reason === '' ? '' : `: ${reason}`}`)
    }
  }
