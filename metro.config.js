const path = require('path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

const under = (folder) => `^${path.resolve(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`

// expo-router makes a route of every module under screens/, and tests sit beside the code they
// test: without this the app bundle would carry the test files as screens. The test support (fake
// phone, fake network, app harnesses) is kept out the same way, so nothing of it can slip into the app.
const projectTests = new RegExp(`${under('.')}(?!node_modules/).*\\.test\\.[jt]sx?$`)
const testSupport = new RegExp(under('test-support'))
// The office is a web app of its own, built by Vite: nothing of it may reach the phone's bundle.
const officeApp = new RegExp(under('office'))
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], projectTests, testSupport, officeApp)

// Code the app never runs, cut from the bundles at the import that brings it (see metro/).
config.resolver.resolveRequest = require('./metro/phone-resolver').resolveRequest
config.serializer.processModuleFilter = require('./metro/bundle-filter').withoutUnusedPolyfills(
  config.serializer.processModuleFilter,
)

module.exports = config
