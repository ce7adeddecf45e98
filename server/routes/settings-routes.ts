import { Hono } from 'hono'

import { businessSettingsInput } from '../../contracts/business-settings'
import { parseOrThrow } from '../../contracts/validate'
import { readSettings, saveSettings } from '../services/company-settings'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsManager } from './session'

// The company's business settings. The time zone keeps a call of its own (PUT /settings/timezone).
export const settingsRoutes = new Hono<AppEnv>()
  .get('/settings', actAsManager, async (c) => c.json(await readSettings(c.var.ctx, c.var.actor)))
  .put('/settings', actAsManager, async (c) => {
    const input = parseOrThrow(businessSettingsInput, await readJson(c))
    return c.json(await saveSettings(c.var.ctx, c.var.actor, input))
  })
