/**
 * The web app's first load on a collector's link: a fresh browser (nothing cached) opens the app
 * until the login screen shows, on a 1.6 Mbit/s link with 150 ms of latency and a CPU four times
 * slower than this machine's, next to the same page unthrottled in the same run. The page is
 * whatever the service serves (`npm start`), so the figure moves with what the build and the
 * service send: sizes, compression, caching.
 */
import type { BrowserContext } from 'playwright-core'

import { launchBrowser, newPhone, startApp } from '../e2e/harness'

export const FIRST_LOAD_TARGET_MS = 3000
const ROUNDS = 3
// Chromium's "fast 3G" profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency.
const COLLECTOR_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}
const CPU_SLOWDOWN = 4

interface Load {
  ms: number
  wireBytes: number
  /** Scripts the page had asked for when the login showed: each one is a round trip, or waits for one. */
  scripts: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * One first load in a fresh context: the time until the login's button is visible, the bytes
 * received and the scripts asked for by then (what the service worker fetches for later is not
 * the page's, and comes after).
 */
async function firstLoad(context: BrowserContext, isThrottled: boolean): Promise<Load> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (isThrottled) {
    await cdp.send('Network.emulateNetworkConditions', COLLECTOR_LINK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  let wireBytes = 0
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (wireBytes += encodedDataLength))
  let scripts = 0
  cdp.on('Network.requestWillBeSent', ({ type }) => {
    if (type === 'Script') scripts += 1
  })
  const start = performance.now()
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByRole('button', { name: 'Ingresar', exact: true }).filter({ visible: true }).waitFor()
  const ms = performance.now() - start
  const shown = { ms, wireBytes, scripts }
  await page.close()
  return shown
}

export async function runWebFirstLoad(): Promise<void> {
  let service: Awaited<ReturnType<typeof startApp>>
  try {
    service = await startApp()
  } catch (error) {
    console.log(`\nWeb first load: the service did not start: ${String(error).slice(0, 300)}`)
    return
  }
  const browser = await launchBrowser()
  try {
    const loads = { plain: [] as Load[], throttled: [] as Load[] }
    for (let round = 0; round < ROUNDS; round++) {
      for (const isThrottled of [false, true]) {
        const { context } = await newPhone(browser, service.url)
        try {
          loads[isThrottled ? 'throttled' : 'plain'].push(await firstLoad(context, isThrottled))
        } finally {
          await context.close()
        }
      }
    }
    const plainMs = median(loads.plain.map((load) => load.ms))
    const throttledMs = median(loads.throttled.map((load) => load.ms))
    const wireBytes = median(loads.throttled.map((load) => load.wireBytes))
    const scripts = median(loads.throttled.map((load) => load.scripts))
    console.log(
      `\nWeb app's first load until the login shows (median of ${ROUNDS}; 1.6 Mbit/s, 150 ms, CPU ÷${CPU_SLOWDOWN})`,
    )
    console.table([
      {
        unthrottled: `${plainMs.toFixed(0)} ms`,
        'collector link': `${throttledMs.toFixed(0)} ms`,
        ratio: `${(throttledMs / plainMs).toFixed(1)}×`,
        'on the wire': `${(wireBytes / 1024).toFixed(0)} KiB`,
        scripts,
        target: `${FIRST_LOAD_TARGET_MS} ms`,
        met: throttledMs <= FIRST_LOAD_TARGET_MS ? 'PASS' : 'MISS',
      },
    ])
  } finally {
    await browser.close()
    await service.stop()
  }
}
