/*
 * Serves the payment reminders to a company's managers over HTTP: their settings, the list for a
 * business date, the mark that one was sent, and the credentials of the automatic channels. Each
 * handler runs after actAsManager, checks what the client sent against a contract where there is
 * input, and leaves the work to a service that receives the request's ctx and actor. The handlers
 * keep no state of their own. A second export describes the same endpoints for the API document,
 * so a change to a path, body or answer has to be made in both places.
 */
import { Hono } from 'hono'

import { reminderList, reminderRecord, reminderSettings } from '../../contracts/answers/reminders'
import { channelTestResult, reminderChannels } from '../../contracts/answers/reminder-channels'
import {
  AUTOMATIC_CHANNELS,
  channelTestInput,
  smsGatewayInput,
  smtpInput,
  whatsappApiInput,
} from '../../contracts/reminder-channels'
import { reminderListQuery, reminderSettingsInput } from '../../contracts/reminders'
import { parseOrThrow } from '../../contracts/validate'
import type { ApiOperation } from '../openapi/document'
import { readChannels, saveChannel, testChannel } from '../services/reminder-channels'
import { listReminders, markReminderSent } from '../services/reminder-list'
import { notFound } from '../services/service-error'
import { readReminderSettings, saveReminderSettings } from '../services/reminder-settings'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsManager } from './session'

/**
 * The order of the chain matters little for matching here, since no two entries share both a
 * method and a path shape: POST /reminders/:id/sent has three segments and POST
 * /reminders/channels/:channel/test has four. A new GET or PUT on /reminders/:id would overlap
 * with the literal settings and channels paths.
 */
export const reminderRoutes = new Hono<AppEnv>()
  .get('/reminders/settings', actAsManager, async (c) =>
    c.json(await readReminderSettings(c.var.ctx, c.var.actor)),
  )
  .put('/reminders/settings', actAsManager, async (c) => {
    // readJson throws its own error for a body that is not JSON, so parseOrThrow only judges the
    // shape and limits of a body that could be read. Nothing reaches the service until both have
    // passed.
    const input = parseOrThrow(reminderSettingsInput, await readJson(c))
    return c.json(await saveReminderSettings(c.var.ctx, c.var.actor, input))
  })
  .get('/reminders', actAsManager, async (c) => {
    // Hono hands over query parameters as text, or leaves them out, so the contract is what turns
    // them into a usable query before the service sees them.
    const query = parseOrThrow(reminderListQuery, c.req.query())
    return c.json(await listReminders(c.var.ctx, c.var.actor, query))
  })
  .post('/reminders/:id/sent', actAsManager, async (c) =>
    c.json(await markReminderSent(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .get('/reminders/channels', actAsManager, async (c) => c.json(await readChannels(c.var.ctx, c.var.actor)))
  .put('/reminders/channels/whatsapp_api', actAsManager, async (c) => {
    // Each channel has a literal path and an input contract of its own because their credentials
    // differ. The channel name given to saveChannel must stay paired with the contract parsed
    // here.
    const input = parseOrThrow(whatsappApiInput, await readJson(c))
    return c.json(await saveChannel(c.var.ctx, c.var.actor, 'whatsapp_api', input))
  })
  .put('/reminders/channels/sms', actAsManager, async (c) => {
    const input = parseOrThrow(smsGatewayInput, await readJson(c))
    return c.json(await saveChannel(c.var.ctx, c.var.actor, 'sms', input))
  })
  .put('/reminders/channels/email', actAsManager, async (c) => {
    const input = parseOrThrow(smtpInput, await readJson(c))
    return c.json(await saveChannel(c.var.ctx, c.var.actor, 'email', input))
  })
  .post('/reminders/channels/:channel/test', actAsManager, async (c) => {
    // Looking the name up in the list, rather than casting the parameter, narrows free text to a
    // known channel type. The comparison is exact: "sms" is found, while "SMS" gives undefined and
    // ends in the 404 below.
    const channel = AUTOMATIC_CHANNELS.find((candidate) => candidate === c.req.param('channel'))
    // Checked before the body is read, so an unknown channel answers 404 even when the body is
    // malformed too.
    if (channel === undefined) throw notFound('No existe ese canal de recordatorios')
    const { to } = parseOrThrow(channelTestInput, await readJson(c))
    return c.json(await testChannel(c.var.ctx, c.var.actor, channel, to))
  })

const tag = 'Recordatorios'

/**
 * Paths are written with {id} and {channel} here, where the router uses :id and :channel. The
 * three channel PUT entries share the answer contract of the channels GET, which reports whether a
 * channel is configured and not its credentials.
 */
export const reminderOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/reminders/settings',
    tag,
    access: 'manager',
    summary:
      'La configuración de los recordatorios de pago y los textos propios de la empresa (un tipo sin texto propio usa el predeterminado). Mientras nadie la guarde, no sale ningún recordatorio.',
    answer: reminderSettings,
  },
  {
    method: 'put',
    path: '/reminders/settings',
    tag,
    access: 'manager',
    summary:
      'Reemplaza la configuración y los textos; un tipo que falta en `templates` vuelve a su texto predeterminado.',
    body: reminderSettingsInput,
    answer: reminderSettings,
  },
  {
    method: 'get',
    path: '/reminders',
    tag,
    access: 'manager',
    summary:
      'Los recordatorios de una fecha de negocio (`date`, hoy por omisión), filtrados por `status`, con cuántos hay de cada estado ese día. Los de WhatsApp con un clic traen su enlace al chat.',
    query: reminderListQuery,
    answer: reminderList,
  },
  {
    method: 'post',
    path: '/reminders/{id}/sent',
    tag,
    access: 'manager',
    summary:
      'Marca como enviado un recordatorio de WhatsApp con un clic, al abrir su chat. Repetirlo no cambia nada.',
    answer: reminderRecord,
    refusals: {
      404: 'No hay un recordatorio con ese id en la empresa',
      409: 'El recordatorio no es de WhatsApp con un clic o ya no está pendiente',
    },
  },
  {
    method: 'get',
    path: '/reminders/channels',
    tag,
    access: 'manager',
    summary:
      'Si cada canal automático (WhatsApp por la API, SMS, correo) está configurado y cuándo se cambió. Las credenciales nunca se devuelven.',
    answer: reminderChannels,
  },
  {
    method: 'put',
    path: '/reminders/channels/whatsapp_api',
    tag,
    access: 'manager',
    summary:
      'Guarda, cifradas, las credenciales de la API de WhatsApp Business y el nombre de la plantilla aprobada de cada tipo: los mensajes que inicia la empresa deben usar plantillas aprobadas, con los datos del texto como parámetros en su orden.',
    body: whatsappApiInput,
    answer: reminderChannels,
  },
  {
    method: 'put',
    path: '/reminders/channels/sms',
    tag,
    access: 'manager',
    summary: 'Guarda, cifradas, la dirección y la clave de la pasarela de SMS.',
    body: smsGatewayInput,
    answer: reminderChannels,
  },
  {
    method: 'put',
    path: '/reminders/channels/email',
    tag,
    access: 'manager',
    summary: 'Guarda, cifrados, el servidor SMTP, el usuario, la contraseña y el remitente del correo.',
    body: smtpInput,
    answer: reminderChannels,
  },
  {
    method: 'post',
    path: '/reminders/channels/{channel}/test',
    tag,
    access: 'manager',
    summary: 'Envía un mensaje de prueba por el canal configurado (`whatsapp_api`, `sms` o `email`).',
    body: channelTestInput,
    answer: channelTestResult,
    refusals: {
      404: 'No existe ese canal',
      409: 'El canal no está configurado o el proveedor rechazó el mensaje (con su motivo)',
    },
  },
]
