import type { BusinessSettingsInput } from '../../contracts/business-settings'
import type { BusinessSettings } from '../../contracts/answers/settings'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
import { findTenant, updateSettings } from '../repos/tenants'
import type { Manager } from './actor'
import { notFound } from './service-error'
import { changesOf, hasChanges } from './audit-changes'
import { settingsJson, settingsOf } from './business-settings'
import { companyBook } from './company-book'
import type { ServiceContext } from './service-context'

// The company's business settings, read and replaced whole. Every schedule is built from the
// settings read at that moment (see company-book.ts and loans.ts), so a change steers the next
// simulation and credit at once; credits already delivered keep their instalments and rounding
// unit, which were written with them.

export async function readSettings(ctx: ServiceContext, actor: Manager): Promise<BusinessSettings> {
  return (await companyBook(ctx, actor.tenantId)).settings
}

export async function saveSettings(
  ctx: ServiceContext,
  actor: Manager,
  input: BusinessSettingsInput,
): Promise<BusinessSettings> {
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const tenant = await findTenant(trx, actor.tenantId)
    if (tenant === undefined) throw notFound('Empresa no encontrada')
    const changes = changesOf(settingsOf(tenant), input)
    await updateSettings(trx, actor.tenantId, input.companyName, settingsJson(input), now)
    // A save that changed nothing is not a change of the settings.
    if (!hasChanges(changes)) return
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      { action: 'settings.changed', recordType: 'settings', recordId: actor.tenantId, ...changes },
      now,
    )
  })
  return readSettings(ctx, actor)
}
