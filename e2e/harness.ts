import { type ChildProcess, execFile, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

import { ensureChromium } from './chromium-path'

// The browser tests run the real thing: the web build of the app, served by the service started
// with `npm start` on a fresh data folder and a free port, driven by the system's Chromium.

const ROOT = path.resolve(__dirname, '..')
export const SCREENSHOTS = path.join(__dirname, 'screenshots')
const HEALTH_TIMEOUT_MS = 180_000
const HEALTH_POLL_MS = 250

/** The password of the demo company's users, set for the run. */
export const DEMO_PASSWORD = 'demo-clave-e2e'
export const DEMO = {
  owner: 'dueno@torvia.test',
  admin: 'admin@torvia.test',
  collector: 'cobrador1@torvia.test',
} as const

/** A phone of the cheap kind the collectors carry, in the country of the demo company. */
export const PHONE = { width: 390, height: 844 }

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })

/**
 * The app and service under test: a fresh `npm start` on a fresh data folder for each test file, so
 * that files running side by side neither share data nor use up one another's sign-in attempts
 * (the service limits them per client address, and every browser here comes from the same one).
 * The web build is made once per run by the e2e project's global setup (E2E_WEB_DIR). With
 * E2E_BASE_URL the tests run against a service already running there instead.
 */
export const startApp = async (): Promise<Service> => {
  const given = process.env.E2E_BASE_URL
  if (given) return { url: given.replace(/\/+$/, ''), stop: async () => {} }
  const shared = process.env.E2E_WEB_DIR
  if (shared) return startService(shared, { isBuilt: true })
  // Alone, the file lets `npm start` build the web app, as it does for everyone, in a folder of its own.
  const webDir = mkdtempSync(path.join(tmpdir(), 'torvia-web-'))
  const service = await startService(webDir, { isBuilt: false }).catch((error: unknown) => {
    rmSync(webDir, { recursive: true, force: true })
    throw error
  })
  return {
    url: service.url,
    stop: async () => {
      await service.stop()
      rmSync(webDir, { recursive: true, force: true })
    },
  }
}

/** The web build, made by the build step of `npm start`, in a folder of its own; returns the folder. */
export const buildWeb = async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvia-web-'))
  await promisify(execFile)('npm', ['run', 'prestart'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', WEB_DIR: dir },
    maxBuffer: 64 * 1024 * 1024,
  })
  return dir
}

export interface Service {
  url: string
  stop(): Promise<void>
}

export interface StartOptions {
  /** The web build is already in the folder: `npm start` skips its build step. */
  isBuilt: boolean
}

const waitForHealth = async (url: string, child: ChildProcess, log: () => string) => {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service ended with ${child.exitCode}:\n${log()}`)
    try {
      if ((await fetch(`${url}/health`)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, HEALTH_POLL_MS))
  }
  throw new Error(`the service did not answer /health in ${HEALTH_TIMEOUT_MS} ms:\n${log()}`)
}

/**
 * The environment of a service under test. Each one gets a database of its own, the SQLite file in
 * its fresh data folder: a DATABASE_URL inherited from the run (set for the service's own suites)
 * would put every test file's service on one shared database, demo company and sign-in limits.
 */
const freshServiceEnv = (settings: Record<string, string>) => {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings }
  delete env.DATABASE_URL
  return env
}

/** `npm start` on a fresh data folder and a free port, serving `webDir`; resolves once healthy. */
const startService = async (webDir: string, { isBuilt }: StartOptions): Promise<Service> => {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torvia-data-'))
  const url = `http://127.0.0.1:${port}`
  let output = ''
  // A process group of its own, so that stopping it also ends what npm started under it.
  // --ignore-scripts leaves out only the build step that runs before the start script itself.
  const child = spawn('npm', isBuilt ? ['start', '--ignore-scripts'] : ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: freshServiceEnv({ PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD, WEB_DIR: webDir }),
  })
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const ended = new Promise((done) => child.once('exit', done))
      process.kill(-child.pid, 'SIGTERM')
      await ended
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForHealth(url, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, stop }
}

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: process.env.E2E_CHROMIUM ?? ensureChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })

const REPORT_VIOLATION = '__torviaPolicyViolation'

/**
 * A first page of the context, with what the pages' content security policy refuses, on every page
 * the context loads, collected in `policyViolations`.
 */
export const withPolicyRecorder = async (
  context: BrowserContext,
): Promise<{ context: BrowserContext; page: Page; policyViolations: string[] }> => {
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

/**
 * A fresh phone: its own storage, so no session leaks from one test into the next. What the pages'
 * content security policy refuses, on every page the phone loads, ends up in `policyViolations`.
 */
export const newPhone = async (
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page; policyViolations: string[] }> => {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  })
  return withPolicyRecorder(context)
}

export const screenshot = async (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true })
  // Finished animations: a sheet caught half faded in shows nothing of either screen.
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), animations: 'disabled' })
}
