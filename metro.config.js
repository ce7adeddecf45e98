const path = require('path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// expo-router makes a route of every module under screens/, and tests sit beside the code they
// test: without this the app bundle would carry the test files as screens.
const projectTests = new RegExp(
  `^${path.resolve(__dirname).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/(?!node_modules/).*\\.test\\.[jt]sx?$`,
)
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], projectTests)

module.exports = config
