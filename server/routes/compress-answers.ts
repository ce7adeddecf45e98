import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

import { createMiddleware } from 'hono/factory'

// The service's answers travel compressed when the client accepts it: brotli where asked (every
// browser asks), gzip otherwise (what the phone's HTTP stack asks for by itself). A route sheet
// of hundreds of customers shrinks about tenfold, which on a collector's weak signal is the
// difference between seconds and a minute. Small answers gain nothing worth the work; answers
// already compressed (the web app's prepared files, images) or streamed are left as they are.

/** Below this many bytes an answer goes as it is. */
export const COMPRESS_MIN_BYTES = 1024

// A middle quality: near the best ratio on JSON at a fraction of the top quality's time, since
// every answer is compressed as it is made.
const BROTLI_QUALITY = 5

/**
 * Up to this many bytes an answer is compressed on the spot: a few hundred microseconds, where
 * handing it to the thread pool and back costs more than the compression itself. Larger ones (a
 * whole route sheet) go to the pool, so that one big answer never holds up the other requests.
 */
export const INLINE_MAX_BYTES = 128 * 1024

const COMPRESSIBLE =
  /^\s*(?:text\/(?!event-stream)|application\/(?:json|javascript|xml)|[^;]*\+(?:json|xml))/i

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encoding the request accepts, brotli first; none when it names neither (or refuses both). */
export const chosenEncoding = (acceptEncoding: string | undefined): Encoding | undefined => {
  const weights = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0
  const best = weightOf('gzip') > weightOf('br') ? 'gzip' : 'br'
  return weightOf(best) > 0 ? best : undefined
}

const withVary = (vary: string | null) =>
  vary === null || vary === ''
    ? 'Accept-Encoding'
    : /accept-encoding/i.test(vary)
      ? vary
      : `${vary}, Accept-Encoding`

const bytesOf = (data: ArrayBuffer | Buffer) =>
  data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength)

export const compressAnswers = createMiddleware(async (c, next) => {
  await next()
  const answer = c.res
  const type = answer.headers.get('content-type') ?? ''
  if (
    c.req.method === 'HEAD' ||
    answer.body === null ||
    answer.headers.has('content-encoding') ||
    !COMPRESSIBLE.test(type) ||
    /(?:^|,)\s*no-transform\s*(?:,|$)/i.test(answer.headers.get('cache-control') ?? '')
  )
    return
  // The same address may answer compressed or not, so a cache must tell the requests apart.
  try {
    answer.headers.set('vary', withVary(answer.headers.get('vary')))
  } catch {
    // An answer whose headers are locked (one passed on as it came) is passed on as it is.
    return
  }
  const encoding = chosenEncoding(c.req.header('accept-encoding'))
  if (encoding === undefined) return
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN)
  if (declared < COMPRESS_MIN_BYTES) return
  const body = await answer.arrayBuffer()
  const headers = new Headers(answer.headers)
  if (body.byteLength < COMPRESS_MIN_BYTES) {
    c.res = undefined
    c.res = new Response(bytesOf(body), { status: answer.status, headers })
    return
  }
  const input = Buffer.from(body)
  const brotliOptions = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  }
  const packed =
    body.byteLength <= INLINE_MAX_BYTES
      ? encoding === 'br'
        ? brotliCompressSync(input, brotliOptions)
        : gzipSync(input)
      : encoding === 'br'
        ? await brotli(input, brotliOptions)
        : await gzipped(input)
  headers.set('content-encoding', encoding)
  headers.set('content-length', String(packed.byteLength))
  // The compressed bytes are not the same bytes: a strong version would claim they were.
  const etag = headers.get('etag')
  if (etag !== null && !etag.startsWith('W/')) headers.set('etag', `W/${etag}`)
  c.res = undefined
  // As a byte array, which the HTTP server writes out as it is; an ArrayBuffer would go through
  // a web stream instead.
  c.res = new Response(bytesOf(packed), { status: answer.status, headers })
})
