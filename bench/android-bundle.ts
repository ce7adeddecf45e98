/**
 * The Android bundle as it ships, against an empty expo-router app of the same SDK built the same
 * way in the same run: both exported by `expo export --platform android --source-maps`, which
 * compiles to Hermes bytecode and keeps the source map in a file of its own (without it, Hermes
 * embeds its debug information in the bundle). The empty app (bench/empty-app) has one screen and
 * Expo's own Metro settings, so the ratio is what this app adds to what every such app carries.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { composition, type SourceMap } from './bundle-composition'

const ROOT = resolve(__dirname, '..')
const EMPTY_APP = join(__dirname, 'empty-app')
export const ANDROID_RATIO_TARGET = 1.3
const TOP_MODULES = 10

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )

interface AndroidBundle {
  bytes: number
  modules: { name: string; bytes: number }[]
}

/** The shipped bytecode of the app in `projectDir`, and its composition by module. */
function exportAndroid(projectDir: string): AndroidBundle {
  const out = mkdtempSync(join(tmpdir(), 'torvia-export-android-'))
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out], {
      cwd: projectDir,
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    })
    const bytecode = filesUnder(join(out, '_expo', 'static', 'js')).filter((file) => file.endsWith('.hbc'))
    const bytes = bytecode.reduce((sum, file) => sum + statSync(file).size, 0)
    const modules = bytecode.flatMap((file) =>
      composition(
        JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap,
        statSync(file).size,
        projectDir,
      ),
    )
    return { bytes, modules }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

const failure = (error: unknown) =>
  (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').slice(-3).join(' ') || String(error)

/** Reports the bundle beside the empty app; returns its bytes, or why the export failed. */
export function runAndroidBundle(): number | string {
  let app: AndroidBundle
  let empty: AndroidBundle
  try {
    app = exportAndroid(ROOT)
    empty = exportAndroid(EMPTY_APP)
  } catch (error) {
    return `export failed: ${failure(error)}`
  }
  const ratio = app.bytes / empty.bytes
  console.log('\nAndroid bundle as it ships (Hermes bytecode, source map apart)')
  console.table([
    {
      app: kib(app.bytes),
      'empty expo-router app': kib(empty.bytes),
      ratio: `${ratio.toFixed(2)}×`,
      target: `${ANDROID_RATIO_TARGET.toFixed(2)}×`,
      met: ratio <= ANDROID_RATIO_TARGET ? 'PASS' : 'MISS',
    },
  ])
  const inEmpty = new Map(empty.modules.map(({ name, bytes }) => [name, bytes]))
  console.log(`The ${TOP_MODULES} biggest modules of the app's bundle, by its source map`)
  console.table(
    app.modules.slice(0, TOP_MODULES).map(({ name, bytes }) => ({
      module: name,
      app: kib(bytes),
      'empty app': inEmpty.has(name) ? kib(inEmpty.get(name)!) : '-',
    })),
  )
  return app.bytes
}
