import type { ReminderChannel, ReminderKind } from '../../contracts/reminders'

// What every channel that sends by itself offers the reminder watch: one call that delivers one
// message or raises. The watch owns the retries; a sender only tries once.

export interface ReminderMessage {
  kind: ReminderKind
  /** International phone digits, or an e-mail address for the e-mail channel. */
  to: string
  /** The filled text. */
  body: string
  /** The placeholders' values, for channels that carry them apart (approved WhatsApp templates). */
  values: Readonly<Record<string, string>>
  /** The values of the placeholders the text names, in its order. */
  parameters: readonly string[]
}

export type ReminderSender = (message: ReminderMessage) => Promise<void>

/** A delivery the provider refused or that did not reach it; `message` is the provider's reason. */
export class DeliveryError extends Error {
  override name = 'DeliveryError'
}

/** The senders a company has set up, by channel; a channel without one cannot deliver. */
export type SendersOf = (tenantId: string) => Promise<Partial<Record<ReminderChannel, ReminderSender>>>

export const NO_SENDERS: SendersOf = async () => ({})
