import { Hono } from 'hono'

import { reminderList, reminderRecord, reminderSettings } from '../../contracts/answers/reminders'
import { reminderListQuery, reminderSettingsInput } from '../../contracts/reminders'
import { parseOrThrow } from '../../contracts/validate'
import type { ApiOperation } from '../openapi/document'
import { listReminders, markReminderSent } from '../services/reminder-list'
import { readReminderSettings, saveReminderSettings } from '../services/reminder-settings'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsManager } from './session'

export const reminderRoutes = new Hono<AppEnv>()
  .get('/reminders/settings', actAsManager, async (c) =>
    c.json(await readReminderSettings(c.var.ctx, c.var.actor)),
  )
  .put('/reminders/settings', actAsManager, async (c) => {
    const input = parseOrThrow(reminderSettingsInput, await readJson(c))
    return c.json(await saveReminderSettings(c.var.ctx, c.var.actor, input))
  })
  .get('/reminders', actAsManager, async (c) => {
    const query = parseOrThrow(reminderListQuery, c.req.query())
    return c.json(await listReminders(c.var.ctx, c.var.actor, query))
  })
  .post('/reminders/:id/sent', actAsManager, async (c) =>
    c.json(await markReminderSent(c.var.ctx, c.var.actor, c.req.param('id'))),
  )

const tag = 'Recordatorios'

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
]
