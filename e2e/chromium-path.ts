import { execFileSync, type ExecFileSyncOptions } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

// The browser tests drive the system's Chromium; no test tool downloads a browser of its own.

const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium'
const AS_ROOT = 'sudo apt-get update && sudo apt-get install -y chromium'

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const onPath = (name: string) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir: string) => path.join(dir, name))
    .find(isExecutable)

/** CHROMIUM_PATH when set, otherwise the Chromium on PATH or Debian's, if any. */
export const findChromium = (): string | undefined => {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : undefined
  return onPath('chromium') ?? (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
}

/**
 * The browser to drive. On a fresh Debian machine where we may install packages (root), Chromium is
 * installed as CI does; elsewhere the run stops at once with the command to type, rather than
 * failing every test later with a launch error.
 */
export const ensureChromium = (): string => {
  const found = findChromium()
  if (found) return found
  const mayInstall =
    process.env.CHROMIUM_PATH === undefined && process.getuid?.() === 0 && onPath('apt-get') !== undefined
  if (!mayInstall) {
    throw new Error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable browser`
        : `Chromium is missing: run \`${AS_ROOT}\` or set CHROMIUM_PATH`,
    )
  }
  process.stderr.write("Chromium is missing: installing Debian's package for the browser tests\n")
  const quiet: ExecFileSyncOptions = {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  }
  execFileSync('apt-get', ['update', '-qq'], quiet)
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], quiet)
  const installed = findChromium()
  if (!installed) throw new Error(`Chromium is still missing after \`${INSTALL_COMMAND}\``)
  return installed
}
