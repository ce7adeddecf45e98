import type { Browser, BrowserContext, Page } from 'playwright-core'

/** The office's computer: a laptop screen, the least the office is laid out for. */
export const DESKTOP = { width: 1280, height: 800 }

const REPORT_VIOLATION = '__torviaOfficePolicyViolation'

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
  const policyViolations: string[] = []
  await context.exposeFunction(REPORT_VIOLATION, (entry: string) => policyViolations.push(entry))
  await context.addInitScript((report) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const send = (window as unknown as Record<string, (entry: string) => void>)[report]
      send?.(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`)
    })
  }, REPORT_VIOLATION)
  return { context, page: await context.newPage(), policyViolations }
}
