/** Timing and printing shared by the service benchmarks. */

/** The value below which `share` of the samples fall (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))] ?? NaN
}

export const p50 = (values: readonly number[]) => percentile(values, 0.5)
export const p99 = (values: readonly number[]) => percentile(values, 0.99)

/** Milliseconds, with the precision a loopback request deserves. */
export const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`

export const micros = (valueMs: number) => `${(valueMs * 1000).toFixed(0)} µs`

export const ratio = (value: number) => `${value.toFixed(2)}×`

export const whole = (value: number) => Math.round(value).toLocaleString('en-US')

export const verdict = (met: boolean) => (met ? 'PASS' : 'MISS')

/** Milliseconds the work took, from the call until its promise settled. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

export type TableRow = Record<string, string | number>

/** A titled table in aligned columns (the columns of the first row), as the other benchmarks print. */
export function printTable(title: string, rows: readonly TableRow[]): void {
  console.log(`\n${title}`)
  const first = rows[0]
  if (first === undefined) {
    console.log('  (no rows)')
    return
  }
  const columns = Object.keys(first)
  const cell = (row: TableRow, column: string) => String(row[column] ?? '')
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => cell(row, column).length)),
  )
  const line = (cells: string[]) =>
    cells
      .map((text, k) => text.padEnd(widths[k] ?? 0))
      .join('  ')
      .trimEnd()
  console.log(line(columns))
  console.log(line(widths.map((width) => '-'.repeat(width))))
  for (const row of rows) console.log(line(columns.map((column) => cell(row, column))))
}

/** Whether this run is the short one (BENCH_QUICK=1): fewer rounds and samples, the same sizes. */
export const isQuick = () => process.env.BENCH_QUICK === '1'
