import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { withoutUnusedPolyfills } from './bundle-filter'
import legacyRenderer from './legacy-renderer'
import { replacementFor, trimFor } from './phone-resolver'

const PACKAGES = path.resolve(__dirname, '..', 'node_modules')
const inPackages = (file: string) => path.join(PACKAGES, file)

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  )

describe('the trims of the phone bundle', () => {
  const zodLocales = require.resolve('./zod-locales.js')
  const standIn = require.resolve('./legacy-renderer.js')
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
    ["zod's parser stays", 'zod/v4/core/index.js', './parse.js', 'android', false, null],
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
      expect({ file, replacement: replacement && !bringsExpoUi(replacement) }).toEqual({
        file,
        replacement: true,
      })
    }
  })

  test('the router keeps its other Android modules', () => {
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
    expect(withoutUnusedPolyfills(() => false)({ path: '/app/client/request.ts' })).toBe(false)
  })
})
