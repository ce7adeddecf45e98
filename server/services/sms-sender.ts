import { DeliveryError, type ReminderSender } from './reminder-senders'

// An HTTP SMS gateway: one POST of JSON {to, message} to the company's gateway URL, authorised by
// its key as a bearer token. Any answer from 200 to 299 is a delivery; the rest is the gateway's
// refusal, kept with its status and the start of its body as the reason.

export interface SmsGateway {
  url: string
  apiKey: string
}

/** The longest a gateway may take to answer before the attempt counts as failed. */
const TIMEOUT_MS = 15_000

const REASON_CHARS = 200

export const smsSender =
  (gateway: SmsGateway): ReminderSender =>
  async (message) => {
    let answer: Response
    try {
      answer = await fetch(gateway.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${gateway.apiKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ to: `+${message.to}`, message: message.body }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    } catch (error) {
      throw new DeliveryError(
        `No se pudo llegar a la pasarela de SMS: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
    if (!answer.ok) {
      const text = (await answer.text().catch(() => '')).slice(0, REASON_CHARS)
      throw new DeliveryError(
        `La pasarela de SMS respondió ${answer.status}${text === '' ? '' : `: ${text}`}`,
      )
    }
  }
