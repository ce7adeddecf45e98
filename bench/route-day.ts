/**
 * The route day of a collector with 400 customers.
 *
 * 1. `recordVisit` on that route, from the call until its whole work record has been handed to the
 *    device store, next to one `JSON.stringify` of the work state in the same run. Target: within 3×.
 * 2. The first frame of the route day screen with its list, next to 400 bare rows rendered the same
 *    way in the same run (React Native's renderer under the app's test preset). Target: within 2×.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

import { visitLatency } from './app'
import { routeOf } from './route-of'

const CUSTOMERS = 400
const VISIT_TARGET = 3

export async function run(): Promise<void> {
  const sheet = routeOf(CUSTOMERS)
  const work = { sheets: { [sheet.route.id]: sheet }, outbox: [], receipts: {}, lastSync: null }
  const { visitMs, stringifyMs } = await visitLatency(work, sheet.route.id)
  const ratio = visitMs / stringifyMs
  console.log(`\nrecordVisit on a route of ${CUSTOMERS} customers`)
  console.table([
    {
      recordVisit: `${visitMs.toFixed(2)} ms`,
      'JSON.stringify(work)': `${stringifyMs.toFixed(2)} ms`,
      ratio: `${ratio.toFixed(2)}×`,
      target: `${VISIT_TARGET}×`,
      met: ratio <= VISIT_TARGET ? 'yes' : 'NO',
    },
  ])

  const rendered = spawnSync(
    'npx',
    ['jest', '--config', join(__dirname, 'jest.bench.config.js'), '--silent'],
    {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    },
  )
  const report = rendered.stdout
    .split('\n')
    .filter((line) => line.startsWith('Route day') || line.startsWith('  '))
  console.log(report.length > 0 ? report.join('\n') : `render benchmark failed:\n${rendered.stderr}`)
}
