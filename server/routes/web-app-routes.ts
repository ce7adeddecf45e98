import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'

import { Hono } from 'hono'

import { COPY_ENDINGS } from '../precompress'
import type { AppEnv } from './app-env'
import { chosenEncoding } from './compress-answers'
import { WEB_APP_HEADERS } from './security-headers'

// The built web apps, served from the service's own origin so that the browser talks to the API
// without crossing origins: the phone app's web build at the root and the office, built into its
// folder OFFICE_FOLDER, under OFFICE_PATH. Their file names carry a content hash, so they may be kept
// for good; the pages and the offline worker must be checked again at every visit, or an update
// never arrives. A file the build compressed goes as its brotli or gzip copy to a browser that
// accepts it.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** The office's folder in the web build; `npm start` builds it there. */
export const OFFICE_FOLDER = 'oficina'
const OFFICE_PATH = `/${OFFICE_FOLDER}`

const HASHED_PREFIXES = ['/_expo/static/', `${OFFICE_PATH}/assets/`]
const KEEP = 'public, max-age=31536000, immutable'
const CHECK = 'no-cache'

/** The file of the build that a request path names, or nothing; never a file outside the build. */
const fileOf = async (root: string, requestPath: string): Promise<string | undefined> => {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`)
  if (!file.startsWith(root + path.sep)) return undefined
  try {
    return (await stat(file)).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

const exists = async (file: string) => {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

/**
 * The build's compressed copy of `file` in the encoding the request accepts (made at build time
 * beside the file), or none. A file with copies answers differently by Accept-Encoding, so says so.
 */
const copyOf = async (file: string, acceptEncoding: string | undefined) => {
  const hasCopies = await exists(file + COPY_ENDINGS.gzip)
  if (!hasCopies) return { hasCopies }
  const encoding = chosenEncoding(acceptEncoding)
  if (encoding === undefined) return { hasCopies }
  const copy = file + COPY_ENDINGS[encoding]
  return (await exists(copy)) ? { hasCopies, encoding, copy } : { hasCopies }
}

const send = async (file: string, cacheControl: string, isHead: boolean, acceptEncoding?: string) => {
  const { hasCopies, encoding, copy } = await copyOf(file, acceptEncoding)
  const body = await readFile(copy ?? file)
  const headers: Record<string, string> = {
    ...WEB_APP_HEADERS,
    'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(body.byteLength),
    'cache-control': cacheControl,
  }
  if (encoding !== undefined) headers['content-encoding'] = encoding
  if (hasCopies) headers.vary = 'Accept-Encoding'
  return new Response(isHead ? null : body, { status: 200, headers })
}

const isHashed = (requestPath: string) => HASHED_PREFIXES.some((prefix) => requestPath.startsWith(prefix))
// Its router writes its home as the base without the final slash.
const isOffice = (requestPath: string) =>
  requestPath === OFFICE_PATH || requestPath.startsWith(`${OFFICE_PATH}/`)

/**
 * GET and HEAD for the files of the web build in `webDir`. A page address that names no file (a
 * screen such as "/inicio", opened or reloaded in the browser) gets its app's single page, whose
 * router shows that screen: the office's page under OFFICE_PATH, the phone app's elsewhere.
 * Anything else that is not a file goes on to the service's not-found, so a script missing from the
 * office is a failed load and never a page read as a script.
 */
export function webAppRoutes(webDir: string) {
  const root = path.resolve(webDir)
  const page = path.join(root, 'index.html')
  const officePage = path.join(root, OFFICE_FOLDER, 'index.html')
  return new Hono<AppEnv>().on(['GET', 'HEAD'], '*', async (c, next) => {
    const isHead = c.req.method === 'HEAD'
    const accepted = c.req.header('accept-encoding')
    const requestPath = c.req.path
    const file = await fileOf(root, requestPath)
    if (file) return send(file, isHashed(requestPath) ? KEEP : CHECK, isHead, accepted)
    const acceptsPage = (c.req.header('accept') ?? '').includes('text/html')
    if (isOffice(requestPath)) return acceptsPage ? send(officePage, CHECK, isHead, accepted) : next()
    // The root is always the app: the offline worker keeps it with a plain fetch, which accepts
    // anything, and a service answer cached in its place would be all a reload without signal shows.
    if (requestPath === '/' || acceptsPage) return send(page, CHECK, isHead, accepted)
    await next()
  })
}
