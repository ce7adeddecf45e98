/*
 * Points the browser lookup at a throwaway folder of stub scripts and checks which file it picks
 * and when it refuses. The lookup reads process.env at each call, so the tests steer it by editing
 * PATH and CHROMIUM_PATH, which are captured on load and put back after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { ensureChromium, findChromium } from './chromium-path'

// Where the browser tests look for their browser, checked on folders of the test's own.

const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH }
let dir = ''

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'torvia-chromium-'))
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
  process.env.PATH = saved.PATH
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was unset has to be deleted.
  if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH
  else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH
})

const fakeBrowser = (name: string, mode = 0o755) => {
  const file = path.join(dir, name)
  writeFileSync(file, '#!/bin/sh\n')
  chmodSync(file, mode)
  return file
}

test('a Chromium on PATH is found', () => {
  delete process.env.CHROMIUM_PATH
  const file = fakeBrowser('chromium')
  process.env.PATH = dir
  expect(findChromium()).toBe(file)
})

test('CHROMIUM_PATH wins, and one that cannot run stops the run with its name', () => {
  fakeBrowser('chromium')
  process.env.PATH = dir
  process.env.CHROMIUM_PATH = fakeBrowser('mine')
  expect(ensureChromium()).toBe(process.env.CHROMIUM_PATH)
  // Mode 0o644 has no execute bit, so the check fails even for root, and a set CHROMIUM_PATH rules
  // out installing.
  process.env.CHROMIUM_PATH = fakeBrowser('broken', 0o644)
  expect(() => ensureChromium()).toThrow(
    `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable browser`,
  )
})
