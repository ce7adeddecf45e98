// The yardstick for the phone bundle: an expo-router app with one screen, built with Expo's own
// Metro settings. It has no packages of its own, so Metro must see the project's node_modules
// (a link to another checkout's folder in a worktree, hence its real path too).
const fs = require('fs')
const path = require('path')
const { getDefaultConfig } = require('expo/metro-config')

const root = path.resolve(__dirname, '../..')
const config = getDefaultConfig(__dirname)
config.watchFolders = [root, fs.realpathSync(path.join(root, 'node_modules'))]

module.exports = config
