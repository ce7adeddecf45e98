import { ensureChromium } from './chromium-path'
import { buildWeb } from './harness'

// One web build for every browser test of the run; each test file serves it from a service of its
// own (see `startApp`). The workers inherit E2E_WEB_DIR.
export default async function globalSetup() {
  // Before the build: a machine without a browser is told so at once, or given one.
  try {
    process.env.E2E_CHROMIUM = ensureChromium()
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  }
  if (process.env.E2E_BASE_URL || process.env.E2E_WEB_DIR) return
  process.env.E2E_WEB_DIR = await buildWeb()
  process.env.E2E_WEB_DIR_OWNED = '1'
}
