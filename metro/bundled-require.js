// Node's `require` wired the way the phone's bundle wires modules, so that tests can run what the
// bundle keeps of a package instead of reasoning about it: ES modules and TypeScript compiled to
// CommonJS by Babel (as Metro does), zod taken from its ES modules (as Metro takes it), and every
// import first offered to the phone's trims (phone-resolver.js). Installed only when asked, in a
// process of its own: it changes how that whole process loads modules.
'use strict'

const Module = require('module')
const path = require('path')

const ROOT = path.resolve(path.dirname(require.resolve('./phone-resolver')), '..')
const EMPTY = '\0empty-module:'

const posixPath = (file) => file.split(path.sep).join('/')
const isZodFile = (file) => posixPath(file).includes('/node_modules/zod/')
// Only our sources and zod are compiled; the rest of node_modules loads as Node would load it.
const isCompiled = (file) =>
  isZodFile(file) || (file.startsWith(ROOT + path.sep) && !posixPath(file).includes('/node_modules/'))

function install({ platform = 'android', isTrimmed = true } = {}) {
  const babel = require('@babel/core')
  const { addHook } = require('pirates')
  const { trimFor } = require('./phone-resolver')

  addHook(
    (code, filename) =>
      babel.transformSync(code, {
        filename,
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
        plugins: [
          '@babel/plugin-transform-export-namespace-from',
          '@babel/plugin-transform-modules-commonjs',
        ],
      }).code,
    { exts: ['.js', '.ts'], matcher: isCompiled, ignoreNodeModules: false },
  )

  const resolve = Module._resolveFilename
  Module._resolveFilename = function (request, parent, ...rest) {
    const trim = isTrimmed && parent?.filename ? trimFor(parent.filename, request, platform, false) : null
    if (trim?.type === 'sourceFile') return trim.filePath
    if (trim?.type === 'empty') {
      const id = `${EMPTY}${request}`
      Module._cache[id] ??= Object.assign(new Module(id), { filename: id, loaded: true, exports: {} })
      return id
    }
    if (trim?.type === 'unresolvable') throw new Error(`${request} is left out of the phone's bundle`)
    const file = resolve.call(this, request, parent, ...rest)
    // Node's `require` picks zod's CommonJS build; Metro picks its ES modules, beside them.
    return isZodFile(file) && file.endsWith('.cjs') ? file.replace(/\.cjs$/, '.js') : file
  }
}

module.exports = { install }
