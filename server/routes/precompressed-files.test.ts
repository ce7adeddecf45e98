/*
 * Runs the compression step and the web routes together against a temporary folder on disk.
 * `beforeAll` writes `FILES` there, adds a leftover copy, compresses the folder and then mounts
 * the routes; the tests share that one `build` and `app` and only read them. The first test looks
 * for copies on disk, and the others send in-memory requests through Hono and compare the body,
 * decoded where needed, with the source file.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { Hono } from 'hono'

import { precompressFolder } from '../precompress'
import type { AppEnv } from './app-env'
import { webAppRoutes } from './web-app-routes'

// A web build as `npm start` leaves it: both apps exported, then their files compressed beside
// them; the service sends a browser the copy it accepts, with the caching of the file itself.

let build: string
let app: Hono<AppEnv>

// Text that compresses as script does: long, and repetitive.
const script = (name: string) =>
  Array.from({ length: 400 }, (_, k) => `export const ${name}${k} = () => "${name} ${k}";`).join('\n')
const PAGE = `<!doctype html><title>TORVIA</title>${'<div class="row"></div>'.repeat(100)}`
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'sw.js': 'self.skipWaiting()',
  '_expo/static/js/web/entry-abc123.js': script('app'),
  'oficina/index.html': PAGE.replace('TORVIA', 'Oficina'),
  'oficina/assets/index-def456.js': script('office'),
  'oficina/assets/logo-aa11.png': 'not text, never compressed'.repeat(100),
}

beforeAll(async () => {
  build = mkdtempSync(path.join(tmpdir(), 'torvia-precompressed-'))
  for (const [file, content] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(build, file)), { recursive: true })
    writeFileSync(path.join(build, file), content)
  }
  // A copy left by an earlier build, of a file that is gone.
  writeFileSync(path.join(build, '_expo/static/js/web/entry-old999.js.br'), 'stale')
  // Has to follow the writes above, since it makes copies of the files it finds and removes the
  // leftover whose source is missing.
  await precompressFolder(build)
  app = new Hono<AppEnv>().route('/', webAppRoutes(build))
})

afterAll(() => rmSync(build, { recursive: true, force: true }))

/**
 * A null encoding means the file was sent as it is, so its bytes pass through unchanged.
 */
const decoded = (encoding: string | null, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes

/**
 * One year in seconds, expected for files with a hash in their name; the pages keep their URL
 * between builds and are expected to be `no-cache`.
 */
const KEEP = 'public, max-age=31536000, immutable'

describe('the build compressed at build time', () => {
  test('each text file worth it has a brotli and a gzip copy; small and binary files and stale copies have none', () => {
    const copies = (file: string) =>
      ['.br', '.gz'].map((ending) => existsSync(path.join(build, file + ending)))
    for (const file of [
      'index.html',
      '_expo/static/js/web/entry-abc123.js',
      'oficina/assets/index-def456.js',
    ])
      expect(copies(file)).toEqual([true, true])
    // The logo has 2,600 repetitive characters against 2,336 in `PAGE`, which does get copies, so
    // its size is not what excludes it; `sw.js` has only 18.
    for (const file of ['sw.js', 'oficina/assets/logo-aa11.png']) expect(copies(file)).toEqual([false, false])
    expect(existsSync(path.join(build, '_expo/static/js/web/entry-old999.js.br'))).toBe(false)
  })

  test.each([
    ['/_expo/static/js/web/entry-abc123.js', 'br', 'br', KEEP],
    ['/_expo/static/js/web/entry-abc123.js', 'gzip, deflate', 'gzip', KEEP],
    ['/_expo/static/js/web/entry-abc123.js', 'gzip, deflate, br, zstd', 'br', KEEP],
    ['/_expo/static/js/web/entry-abc123.js', undefined, null, KEEP],
    ['/oficina/assets/index-def456.js', 'br', 'br', KEEP],
    ['/', 'gzip, br', 'br', 'no-cache'],
    ['/inicio', 'gzip', 'gzip', 'no-cache'],
    ['/oficina/clientes', 'br', 'br', 'no-cache'],
  ])('%s asked with %p goes as %p, cached as the file is', async (url, accepted, encoding, caching) => {
    const response = await app.request(url, {
      headers: { accept: 'text/html', ...(accepted === undefined ? {} : { 'accept-encoding': accepted }) },
    })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('cache-control')).toBe(caching)
    // Expected even when no encoding was asked for, so that a shared cache does not hand the plain
    // answer to a browser that accepts brotli, or the reverse.
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    const bytes = Buffer.from(await response.arrayBuffer())
    // The length must be that of the bytes sent, compressed or not, rather than that of the source
    // file.
    expect(response.headers.get('content-length')).toBe(String(bytes.byteLength))
    // Page URLs with no file of their own fall back to their app's index: `/inicio` to the root
    // one, `/oficina/clientes` to the one in `oficina`.
    const file = url.startsWith('/oficina/clientes')
      ? 'oficina/index.html'
      : url === '/' || url === '/inicio'
        ? 'index.html'
        : url.slice(1)
    expect(String(decoded(encoding, bytes))).toBe(readFileSync(path.join(build, file), 'utf8'))
    // Shows that compression paid off: for `PAGE`, the body must stay under 584 bytes.
    if (encoding !== null) expect(bytes.byteLength).toBeLessThan(FILES[file]!.length / 4)
  })

  test('a file without copies goes as it is, whatever the browser accepts', async () => {
    const response = await app.request('/sw.js', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers.get('content-encoding')).toBeNull()
    expect(response.headers.get('vary')).toBeNull()
    expect(await response.text()).toBe('self.skipWaiting()')
  })
})
