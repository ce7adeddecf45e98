/*
 * Puts a signed-in collector on the fake phone and builds the payments tests give him. The token
 * goes to secure storage, while the session and any work go to the key-value store, the work under
 * a key made from the same tenant id and user name as the session. Both payment builders take
 * their ids from the sheet fixture, so they point at records of that sheet.
 */
import { routeSheetFixture, ROUTE_ID, CUSTOMER, CREDIT, DAY_ID } from '../contracts/route-sheet.fixture'
import type { OutboxEntry, TenantSummary, WorkState } from '../contracts'
import { SESSION_KEY, TOKEN_KEY, workKey } from '../client/storage-keys'
import { device } from './fake-phone'

export { routeSheetFixture, ROUTE_ID, CUSTOMER, CREDIT, DAY_ID }

export const TENANT: TenantSummary = {
  id: 'ten-1',
  name: 'Créditos La Esperanza',
  slug: 'la-esperanza',
  role: 'collector',
  country: 'CO',
  currency: 'COP',
  timezone: 'America/Bogota',
  offices: [{ id: 'of-1', name: 'Principal', isDefault: true }],
  features: { collectors: true },
  platformAdmin: false,
}

export const USER = 'Carlos Cobrador'
export const TOKEN = 'tok-carlos'
export const WORK_KEY = workKey(TENANT.id, USER)

/** A phone on which Carlos is signed in, with the given work on it. */
export const signedInDevice = (work?: Partial<WorkState>) => {
  device.secure.set(TOKEN_KEY, TOKEN)
  device.kv.set(SESSION_KEY, JSON.stringify({ userName: USER, tenant: TENANT }))
  if (work) {
    // Given fields are spread last, so { outbox: [entry] } keeps empty sheets and a null lastSync.
    device.kv.set(WORK_KEY, JSON.stringify({ sheets: {}, outbox: [], receipts: {}, lastSync: null, ...work }))
  }
}

/** A queued payment of Ana's; `error` makes it a refused one. */
export const paymentEntry = (clientOpId: string, error?: string): OutboxEntry => ({
  routeId: ROUTE_ID,
  createdAt: '2024-03-05T14:00:00.000Z',
  op: {
    type: 'visit',
    data: {
      customerId: CUSTOMER.ana,
      creditId: CREDIT.ana,
      result: 'paid',
      amount: 5000000,
      method: 'cash',
      clientOpId,
      visitedAt: '2024-03-05T14:00:00.000Z',
    },
  },
  ...(error === undefined ? {} : { error }),
})

/**
 * Same visit as paymentEntry, without the clientOpId and visitedAt; the const literals keep their
 * exact types.
 */
export const anaPays = (amount = 5000000) => ({
  customerId: CUSTOMER.ana,
  creditId: CREDIT.ana,
  result: 'paid' as const,
  amount,
  method: 'cash' as const,
})
