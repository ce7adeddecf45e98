/*
 * Checks the route sheet's answers as they travel: the version goes out as an ETag and earns a 304
 * when sent back, and the body is compressed as Accept-Encoding asks. Requests go straight to the
 * app so that headers and bytes are seen untouched, while changes to the data go through the
 * harness's API client. The tests share one company per database, and the first one changes its
 * sheet, so later tests read the current version instead of assuming one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { routeSheet } from '../../contracts/route-sheet'
import { APP_ORIGIN } from '../auth/auth'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, type Harness } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'
import { COMPRESS_MIN_BYTES, INLINE_MAX_BYTES } from './compress-answers'

// How the route sheet travels: with a version the phone sends back to be told "unchanged", and,
// like every answer, compressed when the client accepts it.

/** One request through the app, its body left as the bytes on the wire. */
const raw = async (harness: Harness, path: string, headers: Record<string, string> = {}) => {
  // No socket lies behind a call to `app.request`, so the third argument, Hono's environment,
  // supplies the peer address a Node connection would have.
  const answer = await harness.app.request(
    path,
    { headers: { origin: APP_ORIGIN, ...headers } },
    {
      incoming: { socket: { remoteAddress: '198.51.100.20', remoteFamily: 'IPv4' } },
    },
  )
  // Read as bytes, since decoding a compressed body as text would corrupt it, and its length on
  // the wire is checked too.
  return { status: answer.status, headers: answer.headers, bytes: Buffer.from(await answer.arrayBuffer()) }
}

/**
 * Undoes the encoding the caller names; with null, or any name but these two, the bytes come back
 * as they are.
 */
const decoded = (encoding: string | null, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes

forEachDatabase('the route sheet on the wire', (harness) => {
  let company: FieldCompany
  let carlos: { authorization: string; 'x-tenant-id': string }
  let centro: string

  beforeAll(async () => {
    company = await fieldCompany(harness())
    carlos = { authorization: `Bearer ${company.carlos.token}`, 'x-tenant-id': company.owner.tenant.id }
    centro = `/routes/${company.routes.centro}/sheet`
  })

  // Only a 200 is parsed as a sheet: a 304 has no body and a refusal has another shape, so both
  // give null. Parsing with the contract also makes a malformed sheet fail the test at once.
  const sheetOf = async (path: string, headers: Record<string, string>) => {
    const answer = await raw(harness(), path, headers)
    return {
      ...answer,
      sheet: answer.status === 200 ? routeSheet.parse(JSON.parse(String(answer.bytes))) : null,
    }
  }

  describe('its version', () => {
    test('an unchanged sheet answers 304 to its own version, and a payment changes the version', async () => {
      const first = await sheetOf(centro, carlos)
      const version = first.sheet?.version
      // Without this check a missing version would turn into the text `W/"undefined"` in the
      // headers below.
      expect(version).toEqual(expect.any(String))
      expect(first.headers.get('etag')).toBe(`W/"${version}"`)

      // Two reads with no change between them must agree, or a phone could never be told
      // "unchanged".
      const again = await sheetOf(centro, carlos)
      expect(again.sheet?.version).toBe(version)
      // If-None-Match compares weakly, so the tag counts with or without its `W/` mark, and also
      // as one entry in a list.
      for (const held of [`W/"${version}"`, `"${version}"`, `"other", W/"${version}"`]) {
        const unchanged = await raw(harness(), centro, { ...carlos, 'if-none-match': held })
        expect([unchanged.status, unchanged.bytes.byteLength]).toEqual([304, 0])
        expect(unchanged.headers.get('etag')).toBe(`W/"${version}"`)
      }

      const opened = await harness().api.post(`/routes/${company.routes.centro}/days`, {
        token: company.carlos.token,
        tenantId: company.owner.tenant.id,
        body: { baseCash: 0 },
      })
      expect(opened.status).toBe(201)
      // Opening the day already changes the sheet. Its new version becomes the starting point for
      // the payment, so that each change is seen to move the version by itself.
      const withDay = await sheetOf(centro, { ...carlos, 'if-none-match': `W/"${version}"` })
      expect(withDay.status).toBe(200)
      const dayVersion = withDay.sheet?.version
      expect(dayVersion).not.toBe(version)

      const synced = await harness().api.post('/sync', {
        token: company.carlos.token,
        tenantId: company.owner.tenant.id,
        body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)] },
      })
      expect(synced.status).toBe(200)
      const paid = await sheetOf(centro, { ...carlos, 'if-none-match': `W/"${dayVersion}"` })
      expect(paid.status).toBe(200)
      expect(paid.sheet?.version).not.toBe(dayVersion)
      // One instalment of Ana's credit has been paid, so the first one still owed is number 2: the
      // new version comes with new content.
      expect(paid.sheet?.customers[0]?.credit?.owed[0]?.number).toBe(2)
    })

    test("neither another route's version nor another company's stands for this sheet", async () => {
      const nora = { authorization: `Bearer ${company.nora.token}`, 'x-tenant-id': company.owner.tenant.id }
      const norte = await sheetOf(`/routes/${company.routes.norte}/sheet`, nora)
      // Built by the same fixture, so its `centro` sheet is a close likeness of this one, the case
      // where versions could most easily collide.
      const other = await fieldCompany(harness())
      const otherCentro = await sheetOf(`/routes/${other.routes.centro}/sheet`, {
        authorization: `Bearer ${other.carlos.token}`,
        'x-tenant-id': other.owner.tenant.id,
      })
      for (const version of [norte.sheet?.version, otherCentro.sheet?.version]) {
        // A version from elsewhere must bring the full sheet with 200; a 304 would leave the phone
        // showing another route's data as this one's.
        const answer = await sheetOf(centro, { ...carlos, 'if-none-match': `W/"${version}"` })
        expect(answer.status).toBe(200)
        expect(answer.sheet?.version).not.toBe(version)
      }
    })

    test('a version is no way past the route check', async () => {
      const current = await sheetOf(centro, carlos)
      const nora = { authorization: `Bearer ${company.nora.token}`, 'x-tenant-id': company.owner.tenant.id }
      // Nora holds the right version but has no access to this route. The route check must come
      // before the comparison, because a 304 would tell her that the sheet hasn't changed.
      const refused = await raw(harness(), centro, {
        ...nora,
        'if-none-match': `W/"${current.sheet?.version}"`,
      })
      expect(refused.status).toBe(403)
    })
  })

  describe('compression', () => {
    // At equal weight "br" wins whatever order the client lists, as `gzip, deflate, br` shows; a
    // higher q beats that preference, and q=0 rules an encoding out. A null means the body goes
    // uncompressed.
    test.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['identity', null],
      ['*', 'br'],
    ])('Accept-Encoding %p answers %p, the same JSON once decoded', async (accepted, encoding) => {
      const plain = await raw(harness(), centro, carlos)
      expect(plain.headers.get('content-encoding')).toBeNull()
      // The sheet must be large enough to compress; otherwise the rows expecting null would pass
      // because of its size and not because of the header.
      expect(plain.bytes.byteLength).toBeGreaterThan(COMPRESS_MIN_BYTES)

      const answer = await raw(harness(), centro, { ...carlos, 'accept-encoding': accepted })
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-encoding')).toBe(encoding)
      // Expected on uncompressed answers too, so that a cache doesn't hand one client's encoding
      // to a client that can't read it.
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i)
      expect(JSON.parse(String(decoded(encoding, answer.bytes)))).toEqual(JSON.parse(String(plain.bytes)))
      if (encoding !== null) {
        expect(answer.bytes.byteLength).toBeLessThan(plain.bytes.byteLength / 2)
        // The length must be that of the compressed bytes: with the plain length a client would
        // wait for bytes that never come.
        expect(answer.headers.get('content-length')).toBe(String(answer.bytes.byteLength))
      }
    })

    // Answers past the size compressed on the spot take the thread pool's way: the same bytes.
    test.each(['br', 'gzip'])(
      'a large answer (the API description) in %p decodes to the same JSON',
      async (encoding) => {
        const plain = await raw(harness(), '/openapi.json')
        // Makes sure the answer really is past the inline limit, so the test fails if the
        // description shrinks below it instead of quietly trying the other path.
        expect(plain.bytes.byteLength).toBeGreaterThan(INLINE_MAX_BYTES)
        const answer = await raw(harness(), '/openapi.json', { 'accept-encoding': encoding })
        expect(answer.headers.get('content-encoding')).toBe(encoding)
        expect(answer.headers.get('content-length')).toBe(String(answer.bytes.byteLength))
        expect(JSON.parse(String(decoded(encoding, answer.bytes)))).toEqual(JSON.parse(String(plain.bytes)))
      },
    )

    test.each([
      ['a small answer', '/health', {}],
      ['a refusal', '/routes/not-a-route/sheet', {}],
    ])('%s goes as it is', async (_case, path) => {
      // The client accepts both encodings, so the plain answer is the server's choice and not the
      // client's.
      const answer = await raw(harness(), path, { ...carlos, 'accept-encoding': 'gzip, br' })
      expect(answer.bytes.byteLength).toBeLessThan(COMPRESS_MIN_BYTES)
      expect(answer.headers.get('content-encoding')).toBeNull()
      expect(() => JSON.parse(String(answer.bytes))).not.toThrow()
    })

    test('a 304 carries no body to compress', async () => {
      const current = await sheetOf(centro, carlos)
      // Both headers are sent at once because compressing an empty body would still produce bytes,
      // and a 304 must carry none.
      const answer = await raw(harness(), centro, {
        ...carlos,
        'accept-encoding': 'br',
        'if-none-match': `W/"${current.sheet?.version}"`,
      })
      expect(answer.status).toBe(304)
      expect(answer.headers.get('content-encoding')).toBeNull()
      expect(answer.bytes.byteLength).toBe(0)
    })
  })
})
