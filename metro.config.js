const path = require('path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// expo-router makes a route of every module under screens/, and tests sit beside the code they
// test: without this the app bundle would carry the test files as screens. The test support (fake
// phone, fake network, app harnesses) is kept out the same way, so nothing of it can slip into the app.
const root = path.resolve(__dirname).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const projectTests = new RegExp(`^${root}/(?!node_modules/).*\\.test\\.[jt]sx?$`)
const testSupport = new RegExp(`^${root}/test-support/`)
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], projectTests, testSupport)

module.exports = config
