import { randomUUID } from 'node:crypto'

import { customerPage } from '../../contracts/answers/customers'
import { customerInput } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { backOffice } from '../db/back-office-types'
import { customerSearchTerms, customerSortName, documentKey } from '../db/search-text'
import { COUNTED_AHEAD } from '../services/customers'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'

// A name-ordered customer list counts its matches only so far past the start of its page, and
// says when it stopped there; a list filtered or ordered by figures counts them all.

const COMMON = COUNTED_AHEAD + 60
const RARE = 5

/** Customers stored as the service stores them, with their sort name and search terms, in one go. */
async function storeCustomers(
  db: Parameters<typeof backOffice>[0],
  tenantId: string,
  people: readonly { firstName: string; lastName: string }[],
) {
  const customers = people.map((person, n) => {
    const {
      references: _r,
      remindersOptOut,
      officeId: _o,
      ...fields
    } = parseOrThrow(customerInput, {
      docNumber: String(50_000_000 + n),
      firstName: person.firstName,
      lastName: person.lastName,
      phone: `3${String(200_000_000 + n)}`,
      address: `Calle ${n}`,
    })
    return {
      ...fields,
      phoneAlt: null,
      email: null,
      country: null,
      latitude: null,
      longitude: null,
      id: randomUUID(),
      tenantId,
      officeId: null,
      remindersOptOut: remindersOptOut ? 1 : 0,
      status: 'active' as const,
      statusReason: null,
      createdBy: null,
      createdAt: TEST_NOW,
      updatedAt: TEST_NOW,
      sortName: customerSortName(fields),
      docKey: documentKey(fields.docNumber),
    }
  })
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < customers.length; start += 200) {
      const chunk = customers.slice(start, start + 200)
      await backOffice(trx).insertInto('customers').values(chunk).execute()
      await backOffice(trx)
        .insertInto('customerSearchTerms')
        .values(
          chunk.flatMap((c) => customerSearchTerms(c).map((term) => ({ tenantId, customerId: c.id, term }))),
        )
        .execute()
    }
  })
}

forEachDatabase('the customer count', (harness) => {
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    const owner = await ownerWithCompany(harness().api)
    as = { token: owner.token, tenantId: owner.tenant.id }
    await storeCustomers(harness().ctx.db, as.tenantId, [
      ...Array.from({ length: COMMON }, (_, n) => ({ firstName: 'Marta', lastName: `Común ${n}` })),
      ...Array.from({ length: RARE }, (_, n) => ({ firstName: 'Marta Rara', lastName: `Quiroga ${n}` })),
    ])
  })

  test.each([
    ['a common name, first page', 'q=marta&pageSize=50', COUNTED_AHEAD, true],
    ['a common name, second page', 'q=marta&pageSize=50&page=2', COUNTED_AHEAD + 50, true],
    ['a common name, far enough to see the end', 'q=marta&pageSize=50&page=3', COMMON + RARE, false],
    ['a narrow search', `q=${encodeURIComponent('marta rara')}&pageSize=50`, RARE, false],
    ['a common name of one status', 'q=marta&status=active&pageSize=50', COUNTED_AHEAD, true],
    ['the whole list', 'pageSize=50', COUNTED_AHEAD, true],
    ['a list ordered by figures', 'q=marta&sort=balance&pageSize=50', COMMON + RARE, false],
  ])('%s: total %#', async (_case, query, total, capped) => {
    const answer = await harness().api.get(`/customers?${query}`, as)
    expect(answer.status).toBe(200)
    const page = customerPage.parse(answer.body)
    expect({ total: page.total, totalCapped: page.totalCapped }).toEqual({ total, totalCapped: capped })
    expect(page.items.length).toBe(Math.min(50, total))
  })
})
