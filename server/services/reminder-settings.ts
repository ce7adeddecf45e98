import type { ReminderSettings } from '../../contracts/answers/reminders'
import { reminderSettingsInput, type ReminderSettingsInput } from '../../contracts/reminders'
import { instantOf } from '../clock'
import type { TenantRow } from '../db/types'
import { recordAudit } from '../repos/audit-log'
import { updateReminderSettings } from '../repos/reminders'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { changesOf, hasChanges } from './audit-changes'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// A company's reminder settings, stored whole as JSON beside its record. A company that never saved
// them sends nothing: reminders reach its customers only once somebody there turned them on.

export const DEFAULT_REMINDER_SETTINGS: ReminderSettingsInput = Object.freeze({
  enabled: false,
  channel: 'whatsapp_manual',
  hourFrom: 8,
  hourTo: 19,
  maxPerWeek: 3,
  upcomingDays: 1,
  overdueAfterDays: 1,
  promiseBroken: true,
  paidOff: true,
  templates: {},
})

/** The stored settings, checked: a damaged record fails here rather than messaging customers. */
export const reminderSettingsOf = (tenant: Pick<TenantRow, 'reminderSettings'>): ReminderSettingsInput =>
  tenant.reminderSettings === null
    ? DEFAULT_REMINDER_SETTINGS
    : reminderSettingsInput.parse(JSON.parse(tenant.reminderSettings))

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
  return readReminderSettings(ctx, actor)
}
