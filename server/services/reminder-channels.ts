import type { ReminderChannels } from '../../contracts/answers/reminder-channels'
import {
  AUTOMATIC_CHANNELS,
  reminderChannelInputs,
  type AutomaticChannel,
  type ReminderChannelInput,
} from '../../contracts/reminder-channels'
import { internationalPhone } from '../../contracts/reminders'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
import { channelRows, saveChannelRow } from '../repos/reminders'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import type { ChannelSetup } from './channel-setup'
import { seal, unseal } from './credential-box'
import { emailSender } from './email-sender'
import { DeliveryError, type ReminderSender, type SendersOf } from './reminder-senders'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'
import { smsSender } from './sms-sender'
import { whatsappSender } from './whatsapp-sender'

// The credentials of the channels that send by themselves: sealed as soon as they arrive, opened
// only to build a sender, and never part of an answer, a log line or the audit log (which records
// only that a channel was set up).

const setupOf = (ctx: ServiceContext): ChannelSetup => {
  if (ctx.channels === undefined) {
    throw conflict('CHANNELS_UNAVAILABLE', 'Este servicio no tiene una clave para guardar credenciales')
  }
  return ctx.channels
}

export async function readChannels(ctx: ServiceContext, actor: Manager): Promise<ReminderChannels> {
  const rows = await channelRows(ctx.db, actor.tenantId)
  const stateOf = (channel: AutomaticChannel) => {
    const row = rows.find((candidate) => candidate.channel === channel)
    return { configured: row !== undefined, updatedAt: row?.updatedAt ?? null }
  }
  return { whatsapp_api: stateOf('whatsapp_api'), sms: stateOf('sms'), email: stateOf('email') }
}

export async function saveChannel<C extends AutomaticChannel>(
  ctx: ServiceContext,
  actor: Manager,
  channel: C,
  input: ReminderChannelInput<C>,
): Promise<ReminderChannels> {
  const { credentialKey } = setupOf(ctx)
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const wasConfigured = (await channelRows(trx, actor.tenantId)).some((row) => row.channel === channel)
    await saveChannelRow(trx, actor.tenantId, channel, seal(credentialKey, JSON.stringify(input)), now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'reminder_channel.changed',
        recordType: 'reminder_channel',
        recordId: channel,
        before: { configured: wasConfigured },
        after: { configured: true },
      },
      now,
    )
  })
  return readChannels(ctx, actor)
}

const senderOf = (setup: ChannelSetup, channel: AutomaticChannel, sealed: string): ReminderSender => {
  const stored: unknown = JSON.parse(unseal(setup.credentialKey, sealed))
  switch (channel) {
    case 'whatsapp_api':
      return whatsappSender(setup.whatsappApiUrl, reminderChannelInputs.whatsapp_api.parse(stored))
    case 'sms':
      return smsSender(reminderChannelInputs.sms.parse(stored))
    case 'email':
      return emailSender(reminderChannelInputs.email.parse(stored))
  }
}

/** The senders of every channel a company has set up, built from its sealed credentials. */
export const storedSenders =
  (ctx: ServiceContext): SendersOf =>
  async (tenantId) => {
    if (ctx.channels === undefined) return {}
    const setup = ctx.channels
    const senders: Partial<Record<AutomaticChannel, ReminderSender>> = {}
    for (const row of await channelRows(ctx.db, tenantId)) {
      const channel = AUTOMATIC_CHANNELS.find((candidate) => candidate === row.channel)
      if (channel === undefined) continue
      try {
        senders[channel] = senderOf(setup, channel, row.sealed)
      } catch (error) {
        // Sealed under another key, or damaged: the channel cannot send until it is entered again;
        // the company's other channels still can. The error names no credential.
        ctx.log.error(`Las credenciales del canal ${channel} no se pudieron abrir`, error)
      }
    }
    return senders
  }

/** Sends one test message through the channel as it is set up. */
export async function testChannel(
  ctx: ServiceContext,
  actor: Manager,
  channel: AutomaticChannel,
  to: string,
): Promise<{ sent: true }> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const sender = (await storedSenders(ctx)(actor.tenantId))[channel]
  if (sender === undefined) throw conflict('CHANNEL_NOT_SET', 'Este canal todavía no está configurado')
  const values = { cliente: actor.userName, empresa: tenant.name }
  try {
    await sender({
      kind: 'upcoming',
      to: channel === 'email' ? to : internationalPhone(to, tenant.country),
      body: `Mensaje de prueba de ${tenant.name}: así llegarán los recordatorios de pago a tus clientes.`,
      values,
      parameters: [actor.userName, tenant.name],
    })
  } catch (error) {
    if (error instanceof DeliveryError) throw conflict('CHANNEL_TEST_FAILED', error.message)
    throw error
  }
  return { sent: true }
}
