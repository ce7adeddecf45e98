// What the phone's bundle leaves out of its packages, decided while Metro resolves each import.
// Every byte of the bundle is read and kept in memory by a cheap phone on every start, so packages
// that bring along code the app never runs are cut here, at the import that brings it.
const path = require('path')

const ZOD_LOCALES = require.resolve('./zod-locales.js')

const insidePackage = (file, name) => file.split(path.sep).join('/').includes(`/node_modules/${name}/`)

/**
 * The trim for one import, or null to resolve it as usual:
 * - zod's table of every locale (pulled in by `export * as locales`) becomes Spanish and English;
 * - react-native-worklets, which Expo UI loads only if it is installed (inside a try), is not
 *   installed as far as the phone is concerned: nothing of the app runs worklets.
 */
function trimFor(originModulePath, moduleName, platform) {
  if (moduleName === '../locales/index.js' && insidePackage(originModulePath, 'zod'))
    return { type: 'sourceFile', filePath: ZOD_LOCALES }
  if (
    moduleName === 'react-native-worklets' &&
    platform !== 'web' &&
    insidePackage(originModulePath, '@expo/ui')
  )
    return { type: 'unresolvable' }
  return null
}

/** Metro's `resolveRequest`: the trim where there is one, the normal resolution otherwise. */
function resolveRequest(context, moduleName, platform) {
  const trim = trimFor(context.originModulePath, moduleName, platform)
  if (trim?.type === 'unresolvable') throw new Error(`${moduleName} is left out of the phone's bundle`)
  return trim ?? context.resolveRequest(context, moduleName, platform)
}

module.exports = { resolveRequest, trimFor }
