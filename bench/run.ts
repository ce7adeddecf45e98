/**
 * `npm run bench -- NAME...` runs the named benchmarks, or all of them without a name. A benchmark
 * only reports; a missed target never fails the run, since timings depend on the machine.
 */

type Benchmark = { run: () => void | Promise<void> }

// Loaded on demand, so that one benchmark's set-up never costs another's run.
const BENCHMARKS: ReadonlyMap<string, () => Promise<Benchmark>> = new Map([
  ['finance', () => import('./finance')],
  ['app', () => import('./app')],
  ['route-day', () => import('./route-day')],
  ['back-office', () => import('./back-office')],
  ['service', () => import('./service')],
  ['books', () => import('./books')],
  ['imports', () => import('./imports')],
  ['service-growth', () => import('./service-growth')],
])

async function main(names: string[]): Promise<void> {
  const chosen = names.length > 0 ? names : [...BENCHMARKS.keys()]
  const unknown = chosen.filter((name) => !BENCHMARKS.has(name))
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${[...BENCHMARKS.keys()].join(', ')}`)
    process.exitCode = 2
    return
  }
  for (const name of chosen) await (await BENCHMARKS.get(name)!()).run()
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
