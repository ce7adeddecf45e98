import type { BusinessSettingsInput } from '../../contracts/business-settings'
import type { BusinessSettings } from '../../contracts/answers/settings'
import { instantOf } from '../clock'
import { updateSettings } from '../repos/tenants'
import type { Manager } from './actor'
import { settingsJson } from './business-settings'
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
  await updateSettings(ctx.db, actor.tenantId, input.companyName, settingsJson(input), instantOf(ctx.clock))
  return readSettings(ctx, actor)
}
