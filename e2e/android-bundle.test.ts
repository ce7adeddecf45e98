import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import vm from 'node:vm'

import * as contracts from '../contracts'

// The Android bundle leaves parts of its packages out (metro/), and there is no phone here to run
// it on. What can run without one is the bundle's own code for the rules: the bundle is exported as
// the phone gets it, short of the bytecode step, its module table is loaded in a bare VM without
// starting the app, and the contracts it carries validate the same inputs as the contracts here.
const ROOT = path.resolve(__dirname, '..')
const PROBES = [undefined, null, {}, [], '', 'texto', 0, -1, 1.5, true, { id: 'x', name: '' }]

type Exports = Record<string, unknown>
interface ZodLike {
  _zod: unknown
  toJSONSchema(): unknown
}
const isRuleSet = (value: unknown): value is ZodLike =>
  typeof value === 'object' && value !== null && '_zod' in value

const answersOf = (rules: Exports, validate: (ruleSet: never, value: unknown) => unknown) =>
  Object.fromEntries(
    Object.entries(rules)
      .filter(([, value]) => isRuleSet(value))
      .map(([name, ruleSet]) => [name, PROBES.map((probe) => validate(ruleSet as never, probe))]),
  )

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The values of one source-map segment, decoded from base64 VLQ. */
const decodeSegment = (segment: string) => {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = BASE64.indexOf(char)
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/** For a place of the generated file (line from 0), the source of the first mapped code at or after it. */
const sourceLookup = (map: { sources: string[]; mappings: string }) => {
  let source = 0
  const lines = map.mappings.split(';').map((line) => {
    let generated = 0
    const starts: { column: number; source: string | undefined }[] = []
    for (const segment of line.split(',')) {
      if (!segment) continue
      const [columnDelta, sourceDelta] = decodeSegment(segment)
      generated += columnDelta!
      if (sourceDelta === undefined) continue
      source += sourceDelta
      starts.push({ column: generated, source: map.sources[source] })
    }
    return starts
  })
  return (line: number, column: number) => lines[line]?.find((start) => start.column >= column)?.source
}

/** The exports of one of the bundle's modules, found by the source file it was built from. */
async function loadFromAndroidBundle(sourceFile: string): Promise<Exports> {
  const out = mkdtempSync(path.join(tmpdir(), 'torvia-android-js-'))
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
      { cwd: ROOT, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    )
    const dir = path.join(out, '_expo', 'static', 'js', 'android')
    const file = path.join(
      dir,
      readdirSync(dir).find((name) => name.endsWith('.js'))!,
    )
    const code = readFileSync(file, 'utf8')
    const sourceAt = sourceLookup(JSON.parse(readFileSync(`${file}.map`, 'utf8')))
    const lineStarts = [0, ...[...code.matchAll(/\n/g)].map((match) => match.index + 1)]
    const placeOf = (offset: number) => {
      const line = lineStarts.findLastIndex((start) => start <= offset)
      return { line, column: offset - lineStarts[line]! }
    }

    // Every module definition the bundle makes, in order, without running any of them.
    const defined: { id: number; factory: (...args: unknown[]) => unknown }[] = []
    const context: Record<string, unknown> = { console }
    context.globalThis = context
    context.global = context
    let define: ((...args: unknown[]) => void) | undefined
    Object.defineProperty(context, '__d', {
      get: () => define,
      set: (metroDefine: (...args: unknown[]) => void) => {
        define = (factory, id, ...rest) => {
          defined.push({ id: id as number, factory: factory as (...args: unknown[]) => unknown })
          metroDefine(factory, id, ...rest)
        }
      },
    })
    vm.createContext(context)
    // The bundle ends by requiring its entry (the app's start); only the definitions are wanted.
    vm.runInContext(code.replace(/^__r\(\d+\);$/gm, ''), context)

    let offset = 0
    const wanted = defined.find(({ factory }) => {
      const at = code.indexOf(factory.toString(), offset)
      if (at < 0) return false
      offset = at
      // The module's own code starts inside the factory's body.
      const { line, column } = placeOf(code.indexOf('{', offset) + 1)
      const source = sourceAt(line, column)
      return source === sourceFile || source === path.join(ROOT, sourceFile)
    })
    if (!wanted) throw new Error(`${sourceFile} is not in the Android bundle`)
    return (context.__r as (id: number) => Exports)(wanted.id)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

describe("the Android bundle's rules", () => {
  let bundled: Exports

  beforeAll(async () => {
    bundled = await loadFromAndroidBundle('/contracts/index.ts')
  }, 180_000)

  test('every rule set and answer shape validates as it does here, with the whole of zod', () => {
    const here = answersOf(contracts, contracts.validate)
    expect(Object.keys(here).length).toBeGreaterThan(50)
    expect(answersOf(bundled, bundled.validate as typeof contracts.validate)).toEqual(here)
  })

  test('the bundle carries no JSON Schema writer', () => {
    const ruleSet = Object.values(bundled).find(isRuleSet)!
    expect(() => ruleSet.toJSONSchema()).toThrow(/JSON Schema is written by the service/)
  })
})
