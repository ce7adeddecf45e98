import type { ReminderSettings } from '../../contracts/answers/reminders'
import type { ReminderSettingsInput } from '../../contracts/reminders'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
import { updateReminderSettings } from '../repos/reminders'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { changesOf, hasChanges } from './audit-changes'
import { planCompanyReminders } from './reminder-watch'
import { reminderSettingsOf } from './stored-reminder-settings'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// A company's reminder settings, read and replaced whole by its managers.

export async function readReminderSettings(ctx: ServiceContext, actor: Manager): Promise<ReminderSettings> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  return reminderSettingsOf(tenant)
}

export async function saveReminderSettings(
  ctx: ServiceContext,
  actor: Manager,
  input: ReminderSettingsInput,
): Promise<ReminderSettings> {
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const tenant = await findTenant(trx, actor.tenantId)
    if (tenant === undefined) throw notFound('Empresa no encontrada')
    const changes = changesOf(reminderSettingsOf(tenant), input)
    await updateReminderSettings(trx, actor.tenantId, JSON.stringify(input), now)
    if (!hasChanges(changes)) return
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'reminder_settings.changed',
        recordType: 'reminder_settings',
        recordId: actor.tenantId,
        ...changes,
      },
      now,
    )
  })
  await planCompanyReminders(ctx, actor.tenantId)
  return readReminderSettings(ctx, actor)
}
