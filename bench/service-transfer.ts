/**
 * What the route sheet costs on the wire: the JSON of the 500-customer sheet and its bytes as the
 * socket carries them with brotli (a browser) and gzip (the phone's own HTTP stack), next to the
 * same sheet carrying every instalment of every credit, as it once did, built in the same run from
 * the same rows; then the reload that finds the sheet unchanged, which must cost a 304.
 */
import { request } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import { APP_ORIGIN } from '../server/auth/auth'
import { installmentsOnRoute } from '../server/repos/installments'
import { routeSheet } from '../server/services/route-sheet'
import type { Outcome, SheetRoute } from './service-reads'
import { printTable, verdict } from './service-report'
import type { BenchService } from './service-setup'

const JSON_TARGET_KB = 400
const WIRE_TARGET_KB = 80

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`

/** One GET over a socket of its own: the status, the encoding and the body's bytes as they came. */
const onTheWire = (base: string, path: string, headers: Record<string, string>) =>
  new Promise<{ status: number; encoding: string; bytes: number; version: string | null }>((done, fail) => {
    const asked = request(`${base}${path}`, { headers: { origin: APP_ORIGIN, ...headers } }, (answer) => {
      let bytes = 0
      answer.on('data', (chunk: Buffer) => (bytes += chunk.byteLength))
      answer.on('end', () =>
        done({
          status: answer.statusCode ?? 0,
          encoding: String(answer.headers['content-encoding'] ?? 'none'),
          bytes,
          version: answer.headers.etag ?? null,
        }),
      )
      answer.on('error', fail)
    })
    asked.on('error', fail)
    asked.end()
  })

/** The sheet as it was when it carried every instalment of every credit, from today's rows. */
async function sheetOfEveryInstalment(service: BenchService, route: SheetRoute) {
  const { actor } = route.collector
  const [sheet, installments] = await Promise.all([
    routeSheet(service.ctx, actor, route.routeId),
    installmentsOnRoute(service.ctx.db, actor.tenantId, route.routeId),
  ])
  const byCredit = new Map<string, typeof installments>()
  for (const installment of installments)
    byCredit.set(installment.creditId, [...(byCredit.get(installment.creditId) ?? []), installment])
  return JSON.stringify({
    ...sheet,
    customers: sheet.customers.map(({ credit, ...customer }) => {
      if (!credit) return customer
      const { owed: _owed, ...figures } = credit
      const every = (byCredit.get(credit.id) ?? []).map(
        ({ creditId: _creditId, ...installment }) => installment,
      )
      return { ...customer, credit: { ...figures, installments: every } }
    }),
  })
}

export async function sheetTransferBench(service: BenchService, route: SheetRoute): Promise<Outcome> {
  const path = `/routes/${route.routeId}/sheet`
  const headers = route.collector.headers
  const plain = await onTheWire(service.base, path, headers)
  const br = await onTheWire(service.base, path, { ...headers, 'accept-encoding': 'gzip, deflate, br' })
  const gzip = await onTheWire(service.base, path, { ...headers, 'accept-encoding': 'gzip' })
  const unchanged = await onTheWire(service.base, path, {
    ...headers,
    'accept-encoding': 'gzip, deflate, br',
    'if-none-match': plain.version ?? '',
  })

  const before = Buffer.from(await sheetOfEveryInstalment(service, route))
  const beforeBr = brotliCompressSync(before, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).byteLength
  const beforeGzip = gzipSync(before).byteLength

  printTable(
    `GET /routes/{id}/sheet of ${route.customers} customers on the wire (${service.kind}), next to the ` +
      'sheet of every instalment built from the same rows, compressed as the service compresses; ' +
      'without a version, a reload downloads the whole sheet again',
    [
      {
        answer: 'the sheet, no Accept-Encoding',
        status: plain.status,
        encoding: plain.encoding,
        body: kb(plain.bytes),
        'every instalment': kb(before.byteLength),
      },
      {
        answer: 'the sheet, as a browser asks',
        status: br.status,
        encoding: br.encoding,
        body: kb(br.bytes),
        'every instalment': kb(beforeBr),
      },
      {
        answer: 'the sheet, as the phone asks',
        status: gzip.status,
        encoding: gzip.encoding,
        body: kb(gzip.bytes),
        'every instalment': kb(beforeGzip),
      },
      {
        answer: 'the reload with its version',
        status: unchanged.status,
        encoding: unchanged.encoding,
        body: kb(unchanged.bytes),
        'every instalment': kb(beforeBr),
      },
    ],
  )
  const wire = Math.max(br.bytes, gzip.bytes)
  const met =
    plain.bytes <= JSON_TARGET_KB * 1000 &&
    br.encoding === 'br' &&
    gzip.encoding === 'gzip' &&
    wire <= WIRE_TARGET_KB * 1000 &&
    unchanged.status === 304
  return {
    benchmark: `route sheet on the wire, ${route.customers} customers`,
    measured:
      `JSON ${kb(plain.bytes)} (was ${kb(before.byteLength)}), br ${kb(br.bytes)}, gzip ${kb(gzip.bytes)}, ` +
      `reload ${unchanged.status} ${kb(unchanged.bytes)}`,
    target: `JSON ≤ ${JSON_TARGET_KB} KB, wire ≤ ${WIRE_TARGET_KB} KB, unchanged 304`,
    result: verdict(met),
  }
}
