import { customerPage, type CustomerListItem } from '../../contracts/answers/customers'
import { customerInput } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { createCalendar, creditStatus, type Traffic } from '../../finance'
import { installmentsOfCredit } from '../repos/installments'
import type { Manager } from '../services/actor'
import { createCustomer } from '../services/customers'
import { createLoan } from '../services/loans'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase } from '../test-support/service-harness'

// A page of customers shows each one's active credits summed up with the finance core's figures
// of the company's business date (Tuesday 2024-03-05 on the harness's clock): whatever the list
// reads to make them, they must be what the finance core says of the stored instalments.

const CO_CALENDAR = createCalendar({ country: 'CO' })
const TODAY = '2024-03-05'

/** A credit of daily instalments of 1 100 000 from `firstDueDate`, with the given ones paid. */
type CreditCase = {
  installments: number
  firstDueDate: string
  /** Instalment number → the share of it paid (1 = in full). */
  paid?: Record<number, number>
  status?: 'paid' | 'void'
}

const CASES: [string, CreditCase[]][] = [
  ['never paid, deep in arrears', [{ installments: 20, firstDueDate: '2024-02-15' }]],
  [
    'paid up to the instalment due today',
    [{ installments: 10, firstDueDate: '2024-03-01', paid: { 1: 1, 2: 1, 3: 1 } }],
  ],
  [
    'its oldest instalment paid in part',
    [{ installments: 10, firstDueDate: '2024-03-01', paid: { 1: 0.5 } }],
  ],
  [
    'a paid instalment before the oldest one overdue',
    [{ installments: 10, firstDueDate: '2024-02-26', paid: { 1: 1, 3: 1 } }],
  ],
  ['nothing due yet', [{ installments: 4, firstDueDate: '2024-03-06' }]],
  [
    'two credits, one red and one green',
    [
      { installments: 20, firstDueDate: '2024-02-20' },
      { installments: 10, firstDueDate: '2024-03-05' },
    ],
  ],
  [
    'a credit paid off and one voided beside an active one',
    [
      { installments: 10, firstDueDate: '2024-02-20', status: 'paid' },
      { installments: 10, firstDueDate: '2024-02-20', status: 'void' },
      { installments: 10, firstDueDate: '2024-03-01', paid: { 1: 1 } },
    ],
  ],
  [
    'only credits that are no longer active',
    [{ installments: 10, firstDueDate: '2024-02-20', status: 'void' }],
  ],
]

const RANK: Record<Traffic, number> = { green: 0, yellow: 1, red: 2 }

forEachDatabase('the figures of a page of customers', (harness) => {
  const expected = new Map<
    string,
    Omit<
      CustomerListItem,
      'id' | 'firstName' | 'lastName' | 'docType' | 'docNumber' | 'phone' | 'address' | 'status'
    >
  >()
  const ids = new Map<string, string>()
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    const { api, ctx } = harness()
    const owner = await ownerWithCompany(api)
    as = { token: owner.token, tenantId: owner.tenant.id }
    const actor: Manager = {
      userId: owner.userId,
      userName: 'Dueña',
      tenantId: owner.tenant.id,
      role: 'owner',
    }
    // Some customers hold more than one active credit.
    const tenant = await ctx.db
      .selectFrom('tenants')
      .select('settings')
      .where('id', '=', owner.tenant.id)
      .executeTakeFirstOrThrow()
    await ctx.db
      .updateTable('tenants')
      .set({
        settings: JSON.stringify({
          ...(JSON.parse(tenant.settings) as object),
          allowMultipleActiveCredits: true,
        }),
      })
      .where('id', '=', owner.tenant.id)
      .execute()
    for (const [index, [label, credits]] of CASES.entries()) {
      const customer = await createCustomer(
        ctx,
        actor,
        parseOrThrow(customerInput, {
          docNumber: String(88_000_000 + index),
          firstName: `Caso${index}`,
          lastName: 'Cifras',
          phone: '300 123 4567',
          address: 'Calle 1 # 2-3',
        }),
      )
      ids.set(label, customer.id)
      let traffic: Traffic | null = null
      let balance = 0
      let overdueCount = 0
      let daysLate = 0
      let activeCredits = 0
      for (const credit of credits) {
        const { id } = await createLoan(ctx, actor, {
          kind: 'loan',
          customerId: customer.id,
          method: 'flat',
          frequency: 'daily',
          ratePercent: 10,
          principal: 10_000_000,
          installments: credit.installments,
          firstDueDate: credit.firstDueDate,
        })
        for (const [number, share] of Object.entries(credit.paid ?? {})) {
          const row = (await installmentsOfCredit(ctx.db, id)).find((item) => item.number === Number(number))!
          await ctx.db
            .updateTable('installments')
            .set({
              paidInterest: row.interest,
              paidPrincipal: Math.round(row.principal * share),
            })
            .where('id', '=', row.id)
            .execute()
        }
        if (credit.status !== undefined) {
          await ctx.db.updateTable('credits').set({ status: credit.status }).where('id', '=', id).execute()
          continue
        }
        const status = creditStatus(await installmentsOfCredit(ctx.db, id), TODAY, CO_CALENDAR, {
          yellowMax: 3,
        })
        activeCredits += 1
        balance += status.balance
        overdueCount += status.overdueCount
        daysLate = Math.max(daysLate, status.daysLate)
        traffic = traffic !== null && RANK[traffic] >= RANK[status.traffic] ? traffic : status.traffic
      }
      expected.set(label, { traffic, activeCredits, balance, overdueCount, daysLate })
    }
  })

  const rowsOf = async (query: string) => {
    const answer = await harness().api.get(`/customers?${query}`, as)
    expect(answer.status).toBe(200)
    return customerPage.parse(answer.body).items
  }

  test.each(CASES.map(([label]) => label))(
    'a customer with %s shows the finance core’s figures',
    async (label) => {
      const figures = expected.get(label)!
      // The page in name order and the list ordered by a figure read their figures apart.
      for (const query of ['q=cifras&pageSize=50', 'q=cifras&pageSize=50&sort=balance']) {
        const row = (await rowsOf(query)).find((item) => item.id === ids.get(label))
        expect(row).toMatchObject(figures)
      }
    },
  )

  test('the cases reach every traffic light and days late past a Sunday', () => {
    const lights = [...expected.values()].map((figures) => figures.traffic)
    expect(new Set(lights)).toEqual(new Set(['green', 'yellow', 'red', null]))
    expect(Math.max(...[...expected.values()].map((figures) => figures.daysLate))).toBeGreaterThan(7)
  })
})
