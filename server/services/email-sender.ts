import nodemailer from 'nodemailer'

import { REMINDER_KIND_LABELS } from '../../contracts/reminders'
import type { ReminderChannelInput } from '../../contracts/reminder-channels'
import { DeliveryError, type ReminderSender } from './reminder-senders'

// E-mail over the company's own SMTP server. One transport per message: reminders go out a few at
// a time, and a pooled connection would outlive a change of the credentials.

/** The longest a mail server may take at each step before the attempt counts as failed. */
const TIMEOUT_MS = 15_000

export const emailSender =
  (smtp: ReminderChannelInput<'email'>): ReminderSender =>
  async (message) => {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      ...(smtp.user === '' ? {} : { auth: { user: smtp.user, pass: smtp.password } }),
      connectionTimeout: TIMEOUT_MS,
      greetingTimeout: TIMEOUT_MS,
      socketTimeout: TIMEOUT_MS,
    })
    try {
      await transport.sendMail({
        from: smtp.from,
        to: message.to,
        subject: `${REMINDER_KIND_LABELS[message.kind]} · ${message.values.empresa ?? ''}`.trim(),
        text: message.body,
      })
    } catch (error) {
      // The server's own words (a refused login, an unknown mailbox), never the credentials.
      throw new DeliveryError(
        `El servidor de correo no aceptó el mensaje: ${error instanceof Error ? error.message : String(error)}`,
      )
    } finally {
      transport.close()
    }
  }
