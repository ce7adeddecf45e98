import type { Browser, BrowserContext, Page } from 'playwright-core'

import { withPolicyRecorder } from './harness'

/** The office's computer: a laptop screen, the least the office is laid out for. */
export const DESKTOP = { width: 1280, height: 800 }

/**
 * A fresh computer in the demo company's country: its own storage, so no session leaks from one
 * test into the next. What a page's content security policy refuses, on every page it loads, ends
 * up in `policyViolations`.
 */
export const newDesktop = async (
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page; policyViolations: string[] }> => {
  const context = await browser.newContext({
    baseURL,
    viewport: DESKTOP,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  })
  return withPolicyRecorder(context)
}
