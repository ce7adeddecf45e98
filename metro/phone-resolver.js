// What the phone's bundle leaves out of its packages, decided while Metro resolves each import.
// Every byte of the bundle is read and kept in memory by a cheap phone on every start, so packages
// that bring along code the app never runs are cut here, at the import that brings it.
const fs = require('fs')
const path = require('path')

const ZOD_LOCALES = require.resolve('./zod-locales.js')
const ZOD_JSON_SCHEMA = require.resolve('./zod-json-schema.js')
const LEGACY_RENDERER = require.resolve('./legacy-renderer.js')
// zod's modules by name, whichever of its builds (ES modules or CommonJS) the import comes from.
const ZOD_UNUSED = new Set(['compile', 'from-json-schema'])
const ZOD_JSON_SCHEMA_PARTS = new Set(['json-schema-processors', 'to-json-schema', 'json-schema-generator'])
// The navigators expo-router's index loads for whoever imports anything from it.
const ROUTER_UNUSED_NAVIGATORS = new Set(['./layouts/experimental-stack', './layouts/Tabs'])

const posixPath = (file) => file.split(path.sep).join('/')
const insidePackage = (file, name) => posixPath(file).includes(`/node_modules/${name}/`)
const isPackageFile = (file, name, inPackage) =>
  posixPath(file).endsWith(`/node_modules/${name}/${inPackage}`)
const zodModuleName = (moduleName) => /^\.\.?\/(?:core\/)?([\w-]+)\.c?js$/.exec(moduleName)?.[1] ?? null

/**
 * The trim for one import, or null to resolve it as usual:
 * - zod's table of every locale (pulled in by `export * as locales`) becomes Spanish and English;
 * - zod's compiler (`z.compile`) and its reader of JSON Schema (`z.fromJSONSchema`), which only
 *   the service and the office may use, become empty modules: re-exported by name, never called;
 * - zod's writer of JSON Schema, which only the service runs (for its API description), becomes a
 *   stand-in that says so when called (zod-json-schema.js);
 * - Expo's client of the development tools, which expo-sqlite loads only in a development build,
 *   becomes an empty module in a production one;
 * - expo-sqlite's key-value store takes its two openers from the database module itself, not from
 *   the package's index, which also loads the React provider and hooks the app does not use;
 * - expo-router's experimental stack and its tabs, which its index loads for every import of the
 *   router, become empty modules: the app's layouts are plain stacks (a test keeps it so);
 * - React Native's legacy renderer, in the phone's production build, becomes the few calls React
 *   Native still makes of it, answered by the new architecture's renderer (legacy-renderer.js);
 * - react-native-worklets, which Expo UI loads only if it is installed (inside a try), is not
 *   installed as far as the phone is concerned: nothing of the app runs worklets.
 */
function trimFor(originModulePath, moduleName, platform, isDev) {
  if (insidePackage(originModulePath, 'zod')) {
    if (/^\.\.\/locales\/index\.c?js$/.test(moduleName)) return { type: 'sourceFile', filePath: ZOD_LOCALES }
    const name = zodModuleName(moduleName)
    if (ZOD_UNUSED.has(name)) return { type: 'empty' }
    if (ZOD_JSON_SCHEMA_PARTS.has(name)) return { type: 'sourceFile', filePath: ZOD_JSON_SCHEMA }
  }
  if (moduleName === 'expo/devtools' && !isDev) return { type: 'empty' }
  if (moduleName === './index' && isPackageFile(originModulePath, 'expo-sqlite', 'build/Storage.js'))
    return { type: 'sourceFile', filePath: path.join(path.dirname(originModulePath), 'SQLiteDatabase.js') }
  if (
    ROUTER_UNUSED_NAVIGATORS.has(moduleName) &&
    isPackageFile(originModulePath, 'expo-router', 'build/exports.js')
  )
    return { type: 'empty' }
  if (
    moduleName === '../implementations/ReactNativeRenderer-prod' &&
    platform !== 'web' &&
    insidePackage(originModulePath, 'react-native')
  )
    return { type: 'sourceFile', filePath: LEGACY_RENDERER }
  if (
    moduleName === 'react-native-worklets' &&
    platform !== 'web' &&
    insidePackage(originModulePath, '@expo/ui')
  )
    return { type: 'unresolvable' }
  return null
}

// expo-router's toolbars (`Stack.Toolbar` and the bottom toolbar) draw with Expo UI's Compose
// components on Android; the app uses neither, and their modules are loaded with the router all
// the same. On Android they resolve to the variants other platforms without them get, which draw
// nothing, so Expo UI stays out of the bundle.
const ROUTER_TOOLBARS =
  /\/node_modules\/expo-router\/build\/(?:layouts\/stack-utils\/)?toolbar\/.*\.android\.js$/

/** The module to bundle instead of a resolved file, or null to keep it. */
function replacementFor(filePath) {
  const file = filePath.split(path.sep).join('/')
  if (!ROUTER_TOOLBARS.test(file)) return null
  const generic = filePath.replace(/\.android\.js$/, '.js')
  return fs.existsSync(generic) ? generic : null
}

/** Metro's `resolveRequest`: the trim where there is one, the normal resolution otherwise. */
function resolveRequest(context, moduleName, platform) {
  const trim = trimFor(context.originModulePath, moduleName, platform, context.dev)
  if (trim?.type === 'unresolvable') throw new Error(`${moduleName} is left out of the phone's bundle`)
  if (trim) return trim
  const resolution = context.resolveRequest(context, moduleName, platform)
  const replacement = resolution.type === 'sourceFile' ? replacementFor(resolution.filePath) : null
  return replacement ? { type: 'sourceFile', filePath: replacement } : resolution
}

module.exports = { resolveRequest, trimFor, replacementFor }
