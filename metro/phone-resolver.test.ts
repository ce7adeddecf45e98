/*
 * Checks what the phone's bundle leaves out of its packages, and that what the app still needs
 * stays in. The trims are asked about package paths and their verdicts compared with a table,
 * while other suites read the installed packages and the app's sources as text, so that a module
 * which moves or appears in an update can fail a test. The zod suites run small scripts in child
 * processes, with the trims and without, and compare the JSON they print. Lists found by searching
 * are checked for having entries, because an empty one would let the check beside it pass for
 * nothing.
 */
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { withoutUnusedPolyfills } from './bundle-filter'
import legacyRenderer from './legacy-renderer'
import { replacementFor, trimFor } from './phone-resolver'

const PACKAGES = path.resolve(__dirname, '..', 'node_modules')
const inPackages = (file: string) => path.join(PACKAGES, file)

/**
 * Flattens a folder and its subfolders into one list of file paths, each starting with the given
 * dir, so an absolute dir gives absolute paths. A folder that does not exist throws instead of
 * giving an empty list.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  )

describe('the trims of the phone bundle', () => {
  const zodLocales = require.resolve('./zod-locales.js')
  const standIn = require.resolve('./legacy-renderer.js')
  const zodJsonSchema = require.resolve('./zod-json-schema.js')
  const sqliteDatabase = inPackages('expo-sqlite/build/SQLiteDatabase.js')
  // Each row is a label, the importing file inside node_modules, the module name as that file
  // writes it, the platform, whether the build is for development, and the expected verdict. The
  // rows that end in null guard the other side: imports close to a trimmed one that must resolve
  // as usual.
  test.each([
    [
      "zod's table of locales",
      'zod/v4/classic/external.js',
      '../locales/index.js',
      'android',
      false,
      zodLocales,
    ],
    [
      "zod's table of locales, on the web too",
      'zod/v4/core/index.js',
      '../locales/index.js',
      'web',
      false,
      zodLocales,
    ],
    ["zod's compiler", 'zod/v4/core/index.js', './compile.js', 'android', false, 'empty'],
    [
      "zod's JSON Schema reader",
      'zod/v4/classic/external.js',
      './from-json-schema.js',
      'android',
      false,
      'empty',
    ],
    [
      "zod's compiler, from its CommonJS build",
      'zod/v4/core/index.cjs',
      './compile.cjs',
      'android',
      false,
      'empty',
    ],
    [
      "zod's JSON Schema writer",
      'zod/v4/core/index.js',
      './json-schema-processors.js',
      'android',
      false,
      zodJsonSchema,
    ],
    [
      "zod's JSON Schema writer, as the classic schemas import it",
      'zod/v4/classic/schemas.js',
      '../core/to-json-schema.js',
      'android',
      false,
      zodJsonSchema,
    ],
    [
      "zod's JSON Schema generator, on the web too",
      'zod/v4/core/index.js',
      './json-schema-generator.js',
      'web',
      false,
      zodJsonSchema,
    ],
    ["zod's parser stays", 'zod/v4/core/index.js', './parse.js', 'android', false, null],
    [
      "zod's regular expressions stay",
      'zod/v4/classic/schemas.js',
      '../core/regexes.js',
      'android',
      false,
      null,
    ],
    ["zod's English stays", 'zod/v4/classic/schemas.js', '../locales/en.js', 'android', false, null],
    [
      'a locales import of another package stays',
      'other/lib/index.js',
      '../locales/index.js',
      'android',
      false,
      null,
    ],
    [
      'development tools in production',
      'expo-sqlite/build/SQLiteDevToolsClient.js',
      'expo/devtools',
      'android',
      false,
      'empty',
    ],
    [
      'development tools in development',
      'expo-sqlite/build/SQLiteDevToolsClient.js',
      'expo/devtools',
      'android',
      true,
      null,
    ],
    [
      "the key-value store's openers",
      'expo-sqlite/build/Storage.js',
      './index',
      'android',
      false,
      sqliteDatabase,
    ],
    ["expo-sqlite's index for anyone else", 'expo-sqlite/build/hooks.js', './index', 'android', false, null],
    [
      "expo-router's experimental stack",
      'expo-router/build/exports.js',
      './layouts/experimental-stack',
      'android',
      false,
      'empty',
    ],
    ["expo-router's tabs", 'expo-router/build/exports.js', './layouts/Tabs', 'web', false, 'empty'],
    ["expo-router's stack stays", 'expo-router/build/index.js', './stack', 'android', false, null],
    [
      'the tabs imported by their own path stay',
      'expo-router/js-tabs.js',
      './build/layouts/Tabs',
      'android',
      false,
      null,
    ],
    [
      'the legacy renderer on Android',
      'react-native/Libraries/Renderer/shims/ReactNative.js',
      '../implementations/ReactNativeRenderer-prod',
      'android',
      false,
      standIn,
    ],
    [
      'the legacy renderer of a development build stays',
      'react-native/Libraries/Renderer/shims/ReactNative.js',
      '../implementations/ReactNativeRenderer-dev',
      'android',
      true,
      null,
    ],
    [
      'Fabric stays',
      'react-native/Libraries/Renderer/shims/ReactFabric.js',
      '../implementations/ReactFabric-prod',
      'android',
      false,
      null,
    ],
    [
      "Expo UI's worklets",
      '@expo/ui/src/State/optionalWorklets.ts',
      'react-native-worklets',
      'android',
      false,
      'unresolvable',
    ],
    [
      "Expo UI's worklets on the web",
      '@expo/ui/src/State/optionalWorklets.ts',
      'react-native-worklets',
      'web',
      false,
      null,
    ],
    [
      "Reanimated's worklets stay",
      'react-native-reanimated/lib/module/index.js',
      'react-native-worklets',
      'android',
      false,
      null,
    ],
  ])('%s', (_case, origin, moduleName, platform, isDev, expected) => {
    const trim = trimFor(inPackages(origin), moduleName, platform, isDev)
    // Null means no trim, the two words are trims without a file, and anything else is the path of
    // the file to use instead: './compile.js' from zod's core index expects { type: 'empty' }, its
    // '../locales/index.js' a sourceFile with the path of zod-locales.js.
    if (expected === null) expect(trim).toBeNull()
    else if (expected === 'empty' || expected === 'unresolvable') expect(trim).toEqual({ type: expected })
    else expect(trim).toEqual({ type: 'sourceFile', filePath: expected })
  })
})

describe("expo-router's Android toolbars", () => {
  const router = inPackages('expo-router/build')
  const bringsExpoUi = (file: string) => /require\(["']@expo\/ui/.test(readFileSync(file, 'utf8'))

  // A router update that draws another Android part with Expo UI brings it back into the bundle.
  test('every router module that loads Expo UI on Android is replaced by a variant that does not', () => {
    const withExpoUi = filesUnder(router).filter((file) => file.endsWith('.android.js') && bringsExpoUi(file))
    expect(withExpoUi.length).toBeGreaterThan(0)
    for (const file of withExpoUi) {
      const replacement = replacementFor(file)
      // A module without a replacement gives a falsy value and a replacement that loads Expo UI
      // itself gives false, so both differ from true. The file stands on both sides so that a
      // failure names it.
      expect({ file, replacement: replacement && !bringsExpoUi(replacement) }).toEqual({
        file,
        replacement: true,
      })
    }
  })

  test('the router keeps its other Android modules', () => {
    // Separators are turned into slashes before the search, so the toolbar folders are recognised
    // on Windows as well.
    const others = filesUnder(router).filter(
      (file) => file.endsWith('.android.js') && !file.split(path.sep).join('/').includes('toolbar/'),
    )
    expect(others.length).toBeGreaterThan(0)
    expect(others.map(replacementFor).filter(Boolean)).toEqual([])
  })
})

describe("the legacy renderer's stand-in", () => {
  // React Native reaches the legacy renderer through RendererImplementation only: every method it
  // reads there must be answered, or the first such call on a phone fails.
  const source = readFileSync(
    inPackages('react-native/Libraries/ReactNative/RendererImplementation.js'),
    'utf8',
  )
  // Gathered while the suite is being defined, because test.each needs its rows before the tests
  // run. The two patterns cover getPaperMethod('name') and getPaperRenderer().name, and the Set
  // merges a method reached both ways into one row.
  const called = [
    ...new Set([
      ...[...source.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((match) => match[1]!),
      ...[...source.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((match) => match[1]!),
    ]),
  ]

  test('React Native still reaches the legacy renderer', () => expect(called.length).toBeGreaterThan(0))

  test.each(called)('answers %s', (method) => {
    expect(typeof (legacyRenderer as Record<string, unknown>)[method]).toBe('function')
  })

  test('batches by running the update at once', () => {
    expect(legacyRenderer.unstable_batchedUpdates((n: number) => n + 1, 41)).toBe(42)
  })
})

describe("the bundle's polyfills", () => {
  test.each([
    ["Expo's web-streams polyfill", '/app/node_modules/expo/virtual/streams.js', false],
    ["React Native's polyfills", '/app/node_modules/@react-native/js-polyfills/console.js', true],
    ['the app', '/app/client/request.ts', true],
  ])('%s', (_case, file, isKept) => {
    expect(withoutUnusedPolyfills()({ path: file })).toBe(isKept)
  })

  test('a module the chained filter drops stays dropped', () => {
    // The same path is kept when no filter is chained, so this false comes from the chained one.
    expect(withoutUnusedPolyfills(() => false)({ path: '/app/client/request.ts' })).toBe(false)
  })
})

describe('zod as the phone bundles it', () => {
  const ROOT = path.resolve(__dirname, '..')
  // A process of its own that loads modules as the bundle does, with or without the trims.
  const run = (script: string, isTrimmed: boolean): unknown =>
    JSON.parse(
      execFileSync(
        process.execPath,
        ['-e', `require('./metro/bundled-require').install({ isTrimmed: ${isTrimmed} });\n${script}`],
        { cwd: ROOT, encoding: 'utf8' },
      ),
    )

  // Every rule set and answer shape of the contracts, validated as the app validates, against
  // values that make each of them answer: a missing field, a wrong type, an empty text…
  const validatesEveryRuleSet = `
    const contracts = require('./contracts/index.ts')
    const probes = [undefined, null, {}, [], '', 'texto', 0, -1, 1.5, true, { id: 'x', name: '' }]
    const answers = {}
    for (const [name, value] of Object.entries(contracts))
      if (value && typeof value === 'object' && '_zod' in value)
        answers[name] = probes.map((probe) => contracts.validate(value, probe))
    console.log(JSON.stringify(answers))
  `

  test('every rule set of the contracts answers as it does with the whole of zod', () => {
    const trimmed = run(validatesEveryRuleSet, true) as Record<string, unknown>
    expect(Object.keys(trimmed).length).toBeGreaterThan(50)
    expect(trimmed).toEqual(run(validatesEveryRuleSet, false))
  })

  // Kept as source text, not as functions, because the calls are run in another process. The last
  // one is a plain property read, which is enough to set off the error.
  const leftOut = {
    'z.toJSONSchema': `z.toJSONSchema(z.string())`,
    "a schema's toJSONSchema": `z.object({ a: z.string() }).toJSONSchema()`,
    "a Standard Schema's JSON Schema": `z.string()['~standard'].jsonSchema.input({ target: 'draft-2020-12' })`,
    'a summary of the checks': `z.string().max(5).maxLength`,
  }
  // Every call has its own try, so one that throws leaves its message as the answer and the next
  // still runs. The value a call returns is dropped.
  const callsEach = `
    const { z } = require('zod')
    const answers = {}
    for (const [name, call] of Object.entries(${JSON.stringify(leftOut)}))
      try { new Function('z', call)(z); answers[name] = 'answered' }
      catch (error) { answers[name] = error.message }
    console.log(JSON.stringify(answers))
  `
  let trimmedCalls: Record<string, string>
  let wholeCalls: Record<string, string>
  beforeAll(() => {
    trimmedCalls = run(callsEach, true) as Record<string, string>
    wholeCalls = run(callsEach, false) as Record<string, string>
  })

  test.each(Object.keys(leftOut))('%s says the bundle leaves it out', (name) => {
    expect(trimmedCalls[name]).toMatch(/JSON Schema is written by the service/)
    expect(wholeCalls[name]).toBe('answered')
  })

  test('a Standard Schema still validates', () => {
    const script = `
      const { z } = require('zod')
      const result = z.string().max(2)['~standard'].validate('abc')
      console.log(JSON.stringify(result.issues.map((issue) => issue.message)))
    `
    expect(run(script, true)).toEqual(run(script, false))
  })
  // What the stand-in cannot answer must not be asked by the code the phone runs. The app's tests
  // run under Jest, not through the bundle's trims, so they would not see such a read fail.
  test('the code the phone runs reads no JSON Schema and no summary of checks', () => {
    const ROOT = path.resolve(__dirname, '..')
    // Test files are passed over since they do not run on the phone. The search is by text: a dot
    // and one of these names is reported whatever object it is read from, while a JSX attribute
    // such as maxLength={5} has no dot and is not.
    const reads = ['screens', 'ui', 'client', 'notifications', 'contracts', 'finance']
      .flatMap((folder) => filesUnder(path.join(ROOT, folder)))
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        [
          ...readFileSync(file, 'utf8').matchAll(
            /\.(?:toJSONSchema|minLength|maxLength|minValue|maxValue)\b/g,
          ),
        ].map((match) => `${path.relative(ROOT, file)}: ${match[0]}`),
      )
    expect(reads).toEqual([])
  })
})

describe("expo-sqlite's key-value store", () => {
  const source = (file: string) => readFileSync(inPackages(`expo-sqlite/build/${file}`), 'utf8')

  test('finds every name it takes from the index in the database module', () => {
    // The trim points the './index' of Storage.js at SQLiteDatabase.js, so a name that module does
    // not export would be missing on the phone.
    const taken = /import \{([^}]+)\} from '\.\/index'/.exec(source('Storage.js'))?.[1]
    expect(taken).toBeDefined()
    const names = taken!.split(',').map((name) => name.trim())
    const database = source('SQLiteDatabase.js')
    expect(
      names.filter((name) => !new RegExp(`export (?:async )?function ${name}\\b`).test(database)),
    ).toEqual([])
  })
})

describe("expo-router's unused navigators", () => {
  const exportsSource = readFileSync(inPackages('expo-router/build/exports.js'), 'utf8')
  const appSources = ['screens', 'ui', 'client', 'notifications']
    .flatMap((folder) => filesUnder(path.resolve(__dirname, '..', folder)))
    .filter((file) => /\.tsx?$/.test(file))
  // The closing quote right after expo-router leaves out its subpaths, so tabs imported through
  // 'expo-router/js-tabs' are not counted; the trims keep those.
  const routerNames = appSources.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/import \{([^}]+)\} from 'expo-router'/g)].flatMap((match) =>
      match[1]!.split(',').map((name) => name.trim()),
    ),
  )

  test.each([
    ['./layouts/experimental-stack', 'ExperimentalStack'],
    ['./layouts/Tabs', 'Tabs'],
  ])('%s is loaded by the index and never used by the app', (moduleName, name) => {
    // The trim goes by the importing file and the name written there, so the index must still
    // contain exactly this require.
    expect(exportsSource).toContain(`require("${moduleName}")`)
    expect(routerNames.length).toBeGreaterThan(0)
    expect(routerNames).not.toContain(name)
  })
})
