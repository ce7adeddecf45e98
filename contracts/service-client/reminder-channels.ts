import { channelTestResult, reminderChannels } from '../answers/reminder-channels'
import {
  channelTestInput,
  smsGatewayInput,
  smtpInput,
  whatsappApiInput,
  type AutomaticChannel,
} from '../reminder-channels'
import type { Input } from './input'
import { segment } from './path'
import type { Send } from './send'

// The credentials of the reminder channels that send by themselves: written, never read back.

export const getReminderChannels = (send: Send) =>
  send({ method: 'GET', path: '/reminders/channels', answer: reminderChannels })

export const saveWhatsappChannel = (send: Send, account: Input<typeof whatsappApiInput>) =>
  send({
    method: 'PUT',
    path: '/reminders/channels/whatsapp_api',
    body: account,
    input: whatsappApiInput,
    answer: reminderChannels,
  })

export const saveSmsChannel = (send: Send, gateway: Input<typeof smsGatewayInput>) =>
  send({
    method: 'PUT',
    path: '/reminders/channels/sms',
    body: gateway,
    input: smsGatewayInput,
    answer: reminderChannels,
  })

export const saveEmailChannel = (send: Send, smtp: Input<typeof smtpInput>) =>
  send({
    method: 'PUT',
    path: '/reminders/channels/email',
    body: smtp,
    input: smtpInput,
    answer: reminderChannels,
  })

/** Sends a test message through the channel as set up; a refusal carries the provider's reason. */
export const testReminderChannel = (
  send: Send,
  channel: AutomaticChannel,
  target: Input<typeof channelTestInput>,
) =>
  send({
    method: 'POST',
    path: `/reminders/channels/${segment(channel)}/test`,
    body: target,
    input: channelTestInput,
    answer: channelTestResult,
  })
