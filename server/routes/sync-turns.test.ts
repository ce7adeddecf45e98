import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'

import { createAdaptorServer } from '@hono/node-server'

import { syncResponse } from '../../contracts/sync-response'
import { createApp } from '../app'
import { APP_ORIGIN } from '../auth/auth'
import { coordination } from '../db/coordination-types'
import { MAX_WAITING_SYNCS } from '../services/sync-turns'
import { apiClient, type Answer } from '../test-support/api-client'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, type Harness } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

const BUSY = {
  code: 'SYNC_BUSY',
  issues: [],
  message: 'Ya hay una sincronización tuya en curso. Tus operaciones se enviarán en unos segundos.',
}

const FLOOD = 12

async function openDay(harness: Harness, token: string, tenantId: string, routeId: string) {
  const day = await harness.api.post(`/routes/${routeId}/days`, { token, tenantId, body: { baseCash: 0 } })
  if (day.status !== 201) throw new Error(`open ${day.status}`)
}

/**
 * Carlos's delivery that arrives slowly: its headers, then half its body, then nothing until the
 * test lets the rest go. It holds his turn all that while.
 */
async function slowDelivery(harness: Harness, company: FieldCompany, body: string) {
  const server = createAdaptorServer({ fetch: harness.app.fetch })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const sent = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/sync',
    headers: {
      origin: APP_ORIGIN,
      authorization: `Bearer ${company.carlos.token}`,
      'x-tenant-id': company.owner.tenant.id,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
    },
  })
  const answer = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    sent.on('error', reject)
    sent.on('response', (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }))
    })
  })
  const half = Math.floor(body.length / 2)
  sent.write(body.slice(0, half))
  // Its turn is visible in the database once taken: the lease every instance looks at.
  for (;;) {
    const lease = await coordination(harness.ctx.db)
      .selectFrom('syncLeases')
      .select('holder')
      .where('userId', '=', company.carlos.userId)
      .executeTakeFirst()
    if (lease !== undefined) break
    // SQLite answers without touching the event loop; the server needs a go at its socket.
    await new Promise((resolve) => setImmediate(resolve))
  }
  return {
    finish: async () => {
      sent.end(body.slice(half))
      const settled = await answer
      await new Promise<void>((resolve) => server.close(() => resolve()))
      return settled
    },
  }
}

/** Resolves once `count` of the answers have arrived, with those answers. */
function firstAnswers<T>(pending: Promise<T>[], count: number): Promise<T[]> {
  const arrived: T[] = []
  return new Promise((resolve, reject) => {
    for (const answer of pending) {
      answer.then((value) => {
        arrived.push(value)
        if (arrived.length === count) resolve([...arrived])
      }, reject)
    }
  })
}

forEachDatabase('one synchronisation per user at a time', (harness) => {
  test("a collector's flood waits or is turned away, others are answered meanwhile, and it books once", async () => {
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const carlos = { token: company.carlos.token, tenantId }
    const nora = { token: company.nora.token, tenantId }
    await openDay(harness(), carlos.token, tenantId, company.routes.centro)
    await openDay(harness(), nora.token, tenantId, company.routes.norte)
    const op = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
    const delivery = { ...carlos, body: { ops: [op] } }
    const slow = await slowDelivery(harness(), company, JSON.stringify(delivery.body))

    const flood = Array.from({ length: FLOOD }, () => harness().api.post('/sync', delivery))
    const turnedAway = await firstAnswers(flood, FLOOD - MAX_WAITING_SYNCS)
    for (const answer of turnedAway) {
      expect(answer.status).toBe(429)
      expect(answer.body).toEqual(BUSY)
      expect(answer.headers.get('retry-after')).toBe('10')
    }

    // Another instance on the same database turns him away too, without waiting.
    const otherInstance = apiClient(createApp({ ...harness().ctx }))
    const elsewhere = await otherInstance.post('/sync', delivery)
    expect([elsewhere.status, elsewhere.body]).toEqual([429, BUSY])

    // Everybody else, and Carlos's other requests, are served while his delivery runs.
    const noraSync = await harness().api.post('/sync', {
      ...nora,
      body: { ops: [paidVisit(company.customers.eva, company.credits.eva.id, 100_000)] },
    })
    expect(syncResponse.parse(noraSync.body).results).toEqual([
      expect.objectContaining({ status: 'accepted', receiptNumber: 1 }),
    ])
    expect((await harness().api.get('/routes', nora)).status).toBe(200)
    expect((await harness().api.get(`/routes/${company.routes.centro}/sheet`, carlos)).status).toBe(200)

    const first = await slow.finish()
    expect(first.status).toBe(200)
    expect(syncResponse.parse(first.body).results).toEqual([
      // Nora's payment, booked while his delivery was held, took the company's first receipt.
      { clientOpId: op.data.clientOpId, status: 'accepted', receiptNumber: 2 },
    ])
    const waited: Answer[] = (await Promise.all(flood)).filter((answer) => answer.status !== 429)
    expect(waited).toHaveLength(MAX_WAITING_SYNCS)
    for (const answer of waited) expect([answer.status, answer.body]).toEqual([200, first.body])

    const payments = await harness()
      .ctx.db.selectFrom('payments')
      .select(['amount', 'collectedBy'])
      .where('tenantId', '=', tenantId)
      .where('creditId', '=', company.credits.ana.id)
      .execute()
    expect(payments).toEqual([{ amount: ANA_INSTALMENT, collectedBy: company.carlos.userId }])
    // With his turn over, his next delivery is taken at once.
    const next = await otherInstance.post('/sync', delivery)
    expect([next.status, next.body]).toEqual([200, first.body])
  })
})
