/*
 * Feeds small pages, shaped like the build's, to the rewrite: first as strings, then as an
 * index.html on disk. The same helpers make the input and the expected page, so each comparison is
 * of the whole text, character by character.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { LATER_SCRIPT } from '../contracts/later-script'
import { deferSharedScripts, deferSharedScriptsIn } from './later-scripts'

const JS = '/_expo/static/js/web'
/**
 * Must fit SHARED_CODE to the letter, attribute order and `defer` included, or the shared script
 * would keep its tag.
 */
const tag = (name: string) => `<script src="${JS}/${name}.js" defer></script>`
const note = (name: string) => `<meta name="${LATER_SCRIPT}" content="${JS}/${name}.js" />`
const page = (head: string, scripts: string) =>
  `<html><head><title>TORVIA</title>${head}</head><body><div id="root"></div>${scripts}</body></html>`

/**
 * Starts with two underscores as well, so the runtime's tag shows that the pattern asks for
 * "__common-" and not just for that prefix.
 */
const RUNTIME = '__expo-metro-runtime-1f8f5d3c'
const SHARED = '__common-506609bf'
const ENTRY = 'app-entry-0b26166e'

test.each([
  [
    'the shared code goes from a tag to a note',
    page('', tag(RUNTIME) + tag(SHARED) + tag(ENTRY)),
    page(note(SHARED), tag(RUNTIME) + tag(ENTRY)),
  ],
  // A build whose screens share nothing, or that has no screens of their own, has nothing to defer.
  [
    'a page without shared code stays as it is',
    page('', tag(RUNTIME) + tag(ENTRY)),
    page('', tag(RUNTIME) + tag(ENTRY)),
  ],
  [
    'a page already rewritten stays as it is',
    page(note(SHARED), tag(RUNTIME) + tag(ENTRY)),
    page(note(SHARED), tag(RUNTIME) + tag(ENTRY)),
  ],
  // Only the bundler's shared chunk: a screen of the app named "common" is a screen's own code.
  [
    'a screen named like it keeps its tag',
    page('', tag('common-9f1e2d3c') + tag(ENTRY)),
    page('', tag('common-9f1e2d3c') + tag(ENTRY)),
  ],
])('%s', (_case, built, deferred) => {
  expect(deferSharedScripts(built)).toBe(deferred)
})

test("the build's page is rewritten in its folder", async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvia-page-'))
  try {
    writeFileSync(path.join(folder, 'index.html'), page('', tag(RUNTIME) + tag(SHARED) + tag(ENTRY)))
    await deferSharedScriptsIn(folder)
    expect(readFileSync(path.join(folder, 'index.html'), 'utf8')).toBe(
      page(note(SHARED), tag(RUNTIME) + tag(ENTRY)),
    )
  } finally {
    // Stands in `finally` so that the temporary folder goes even when the expectation fails.
    rmSync(folder, { recursive: true, force: true })
  }
})
