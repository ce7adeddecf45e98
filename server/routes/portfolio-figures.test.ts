/*
 * Takes one company through a chain of writes, from loans and imports to reversals, a void and a
 * change of day, and after each one compares the stored figures with figures worked out from the
 * instalments. The steps share the company, the receipt numbers and the clock, so they only make
 * sense in the order listed. A second company receives no writes after its setup and shows whether
 * figures leak between companies. A last test sends overlapping writes to a third company and
 * compares once they have all finished.
 */
import { randomUUID } from 'node:crypto'

import { creditDetail } from '../../contracts/answers/credits'
import { dashboard } from '../../contracts/answers/dashboard'
import { portfolioTotals } from '../repos/dashboard'
import { installmentsOfCredit } from '../repos/installments'
import { importsSettled } from '../services/imports'
import { announceOverdue } from '../services/overdue-watch'
import {
  ANA_INSTALMENT,
  DIEGO_INSTALMENT,
  fieldCompany,
  type FieldCompany,
} from '../test-support/field-company'
import {
  arrearsByDateFromInstallments,
  oldestOwedFromInstallments,
  owedByDateFromInstallments,
  storedArrearsByDate,
  storedOldestOwed,
  storedOwedByDate,
  totalsFromInstallments,
} from '../test-support/portfolio-reference'
import { forEachDatabase } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

// The company's running figures (owed amounts per due date, each credit's oldest owed date) are
// written by every write that moves an instalment or a credit's status. After each kind of write
// they must say what the instalments say, and the dashboard must answer what adding up the
// instalments answers, on any date.

const IMPORT_HEADER = [
  'Número de documento',
  'Nombres',
  'Apellidos',
  'Teléfono',
  'Dirección',
  'Ruta',
  'Clave del crédito',
  'Monto prestado',
  'Método de interés',
  'Tasa (%)',
  'Frecuencia',
  'Número de cuotas',
  'Fecha de entrega',
  'Primer cobro',
  'Pagado a la fecha',
  'Cuotas pagadas',
]

// Two imported credits: one paid in part, one paid off before it came in.
const IMPORT_ROWS = [
  [
    '7001',
    'Irene',
    'Vega',
    '3001234500',
    'Calle 7 # 1-2',
    'Centro',
    'I-1',
    '1000',
    'flat',
    '20',
    'daily',
    '10',
    '2024-02-20',
    '2024-02-21',
    '250',
    '',
  ],
  [
    '7002',
    'Iván',
    'Roa',
    '3001234501',
    'Calle 7 # 1-3',
    '',
    'I-2',
    '500',
    'flat',
    '10',
    'daily',
    '5',
    '2024-02-01',
    '2024-02-02',
    '550',
    '',
  ],
]

/**
 * The first date comes before any due date requested in these steps and the last lies well past
 * them. 2024-03-05 and 2024-03-06 are the two days the clock is set to.
 */
const DATES = ['2024-02-01', '2024-02-20', '2024-03-05', '2024-03-06', '2024-03-12', '2025-01-01']

type Who = { token: string; tenantId: string }

forEachDatabase("the company's running figures", (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let other: FieldCompany
  // Receipt numbers in the order the deliveries answered them. Later steps pick from the end of
  // this list, so a delivery added between two steps can shift what they pick.
  const receipts: number[] = []
  // Set by the step that books one operation at a time and read by the reversal step right after
  // it.
  let reversible = 0

  const ownerOf = (of: FieldCompany): Who => ({ token: of.owner.token, tenantId: of.owner.tenant.id })
  // A function rather than a constant, because the company does not exist until beforeAll has run.
  const collector = (): Who => ({ token: company.carlos.token, tenantId: company.owner.tenant.id })

  // Checks the status and hands back the body. The default is 201, and callers pass 200 or 202 for
  // the routes that answer so.
  const created = async (answer: { status: number; body: unknown }, status = 201) => {
    expect(answer).toMatchObject({ status })
    return answer.body as Record<string, unknown>
  }

  const sync = async (ops: unknown[]) => {
    const answer = await api().post('/sync', { ...collector(), body: { ops } })
    expect(answer.status).toBe(200)
    // A delivery answers 200 as a whole and carries a status for each operation, so each result
    // has to be checked by itself.
    for (const result of answer.body.results as { status: string; receiptNumber?: number }[]) {
      expect(result.status).toBe('accepted')
      if (result.receiptNumber !== undefined) receipts.push(result.receiptNumber)
    }
  }

  // A delivery gives back receipt numbers while the reversal route takes a payment id, so the id
  // is looked up in the credit's detail. A receipt that belongs to another credit throws here
  // instead of reversing the wrong payment.
  const paymentOf = async (creditId: string, receiptNumber: number) => {
    const detail = creditDetail.parse((await api().get(`/credits/${creditId}`, ownerOf(company))).body)
    const payment = detail.payments.find((line) => line.receiptNumber === receiptNumber)
    if (payment === undefined) throw new Error(`no payment ${receiptNumber}`)
    return payment.id
  }

  const reverse = async (creditId: string, receiptNumber: number) =>
    created(
      await api().post(`/payments/${await paymentOf(creditId, receiptNumber)}/reverse`, {
        ...ownerOf(company),
        body: { reason: 'Cobro duplicado' },
      }),
    )

  // Principal and interest of each instalment less what was paid of both. The pay-off step needs
  // this exact sum to bring the credit to paid.
  const balanceOf = async (creditId: string) =>
    (await installmentsOfCredit(harness().ctx.db, creditId)).reduce(
      (sum, row) => sum + row.principal + row.interest - row.paidPrincipal - row.paidInterest,
      0,
    )

  const statusOf = async (creditId: string) =>
    (
      await harness()
        .ctx.db.selectFrom('credits')
        .select('status')
        .where('id', '=', creditId)
        .executeTakeFirstOrThrow()
    ).status

  beforeAll(async () => {
    company = await fieldCompany(harness())
    other = await fieldCompany(harness())
    // The collector's day on the centro route is opened before the first step, ahead of the visits
    // he delivers later.
    await created(
      await api().post(`/routes/${company.routes.centro}/days`, { ...collector(), body: { baseCash: 0 } }),
    )
  })

  afterAll(() => {
    // The last step and the concurrent test both set this shared clock, so it is put back for
    // whatever uses the harness next.
    harness().clock.set('2024-03-05T15:00:00.000Z')
  })

  /** The stored figures of a company against its instalments, and its dashboard on every date. */
  const expectFiguresOf = async (of: FieldCompany) => {
    const { db } = harness().ctx
    const tenantId = of.owner.tenant.id
    // These comparisons take no date: they cover what is stored for the company as a whole. The
    // totals below depend on the day asked for.
    expect(await storedOwedByDate(db, tenantId)).toEqual(await owedByDateFromInstallments(db, tenantId))
    expect(await storedOldestOwed(db, tenantId)).toEqual(await oldestOwedFromInstallments(db, tenantId))
    expect(await storedArrearsByDate(db, tenantId)).toEqual(await arrearsByDateFromInstallments(db, tenantId))
    // The day is passed as an argument, so past and future dates are tried without moving the
    // clock.
    for (const today of DATES) {
      expect(await portfolioTotals(db, tenantId, today)).toEqual(
        await totalsFromInstallments(db, tenantId, today),
      )
    }
  }

  // One story on the same books, step by step; each kind of write moves the figures.
  const steps: [string, () => Promise<void>][] = [
    ['as the loans were made', async () => undefined],
    [
      'after a loan',
      async () => {
        // First due on 27 February with the clock at 5 March, so the loan already has an
        // instalment behind it when it is booked.
        await created(
          await api().post('/credits', {
            ...ownerOf(company),
            body: {
              kind: 'loan',
              customerId: company.customers.carla,
              principal: 20_000_000,
              method: 'flat',
              ratePercent: 10,
              frequency: 'weekly',
              installments: 4,
              firstDueDate: '2024-02-27',
              disbursedOn: '2024-02-20',
            },
          }),
        )
      },
    ],
    [
      'after a second credit for a customer in arrears',
      async () => {
        // The settings are read and sent back whole with one switch changed. Diego already holds a
        // credit, so this has to come before his second one is posted.
        const settings = (await api().get('/settings', ownerOf(company))).body
        await created(
          await api().put('/settings', {
            ...ownerOf(company),
            body: { ...settings, allowMultipleActiveCredits: true },
          }),
          200,
        )
        await created(
          await api().post('/credits', {
            ...ownerOf(company),
            body: {
              kind: 'loan',
              customerId: company.customers.diego,
              principal: 10_000_000,
              method: 'flat',
              ratePercent: 10,
              frequency: 'daily',
              installments: 10,
              firstDueDate: '2024-02-26',
              disbursedOn: '2024-02-24',
            },
          }),
        )
      },
    ],
    [
      'after a sale',
      async () => {
        // The product and the buyer come first because the credit refers to both by id.
        const product = await created(
          await api().post('/products', {
            ...ownerOf(company),
            body: { name: 'Nevera', price: 30_000_000, stock: 3 },
          }),
        )
        const buyer = await created(
          await api().post('/customers', {
            ...ownerOf(company),
            body: {
              docNumber: '7000',
              firstName: 'Sara',
              lastName: 'Compradora',
              phone: '300 123 4567',
              address: 'Calle 12 # 3-45',
            },
          }),
        )
        // First due on 2024-03-06, one day after the clock's date, so the sale adds to what is
        // owed without adding arrears yet.
        await created(
          await api().post('/credits', {
            ...ownerOf(company),
            body: {
              kind: 'sale',
              customerId: buyer.id,
              items: [{ productId: product.id, quantity: 1 }],
              downPayment: 5_000_000,
              method: 'flat',
              ratePercent: 10,
              frequency: 'daily',
              installments: 6,
              firstDueDate: '2024-03-06',
            },
          }),
        )
      },
    ],
    [
      'after an import',
      async () => {
        // Cells are joined with bare commas and no quoting, so a comma inside any cell would shift
        // the columns after it. The second row lends 500 at 10 % flat, which makes 550, the same
        // amount it gives as already paid.
        const csv = [IMPORT_HEADER, ...IMPORT_ROWS].map((row) => row.join(',')).join('\n')
        await created(
          await api().post('/imports', { ...ownerOf(company), body: { csv, dryRun: false } }),
          202,
        )
        // A 202 only says the import was taken on. Without this wait the figures could be compared
        // while its rows are still being written.
        await importsSettled(harness().ctx)
      },
    ],
    [
      'after payments booked in one delivery',
      async () => {
        // One delivery touches two credits, and Diego's payment is worth three instalments, so a
        // single write moves several due dates.
        await sync([
          paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT),
          paidVisit(company.customers.diego, company.credits.diego.id, 3 * DIEGO_INSTALMENT),
        ])
      },
    ],
    [
      'after partial payments on one credit in one delivery',
      async () => {
        // Diego's two payments add up to 0,7 of an instalment. The second has to build on what the
        // first left, or one of them would be missing from the figures.
        await sync([
          paidVisit(company.customers.diego, company.credits.diego.id, DIEGO_INSTALMENT / 2),
          paidVisit(company.customers.diego, company.credits.diego.id, DIEGO_INSTALMENT / 5),
          paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT / 4),
        ])
      },
    ],
    [
      'after payments booked one operation at a time',
      async () => {
        // The same operation twice in a delivery: it is booked one operation at a time.
        const visit = paidVisit(company.customers.diego, company.credits.diego.id, DIEGO_INSTALMENT * 1.5)
        await sync([visit, paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT), visit])
        // The delivery has three results, so the third from the end is the first one, Diego's
        // visit, as long as the repeated operation also answers with a receipt number. Were it to
        // answer without one, this would pick an earlier receipt of Ana's, and the reversal step
        // would throw on Diego's credit.
        reversible = receipts.at(-3)!
      },
    ],
    [
      'after a reversal',
      async () => {
        await reverse(company.credits.diego.id, reversible)
      },
    ],
    [
      'after a capital payment',
      async () => {
        // A capital payment can change the interest of instalments as well as the principal owed,
        // so the figures must follow more than the amount paid.
        await created(
          await api().post(`/credits/${company.credits.bruno.id}/capital-payments`, {
            ...ownerOf(company),
            body: { amount: 5_000_000, clientOpId: randomUUID() },
          }),
        )
      },
    ],
    [
      'after a pay-off',
      async () => {
        // The balance is read just before the delivery, after all earlier payments, because only
        // the exact remainder turns the credit to paid.
        await sync([
          paidVisit(company.customers.ana, company.credits.ana.id, await balanceOf(company.credits.ana.id)),
        ])
        expect(await statusOf(company.credits.ana.id)).toBe('paid')
      },
    ],
    [
      'after the pay-off is reversed',
      async () => {
        // The pay-off was the only operation in the latest delivery, so its receipt is the last
        // one collected.
        await reverse(company.credits.ana.id, receipts.at(-1)!)
        expect(await statusOf(company.credits.ana.id)).toBe('active')
      },
    ],
    [
      'after a void',
      async () => {
        await created(
          await api().post(`/credits/${company.credits.eva.id}/void`, {
            ...ownerOf(company),
            body: { reason: 'Mal digitado' },
          }),
          200,
        )
        expect(await statusOf(company.credits.eva.id)).toBe('void')
      },
    ],
    [
      'on the next business day, once the overdue watch has run',
      async () => {
        // The clock has to move before the watch runs, so that instalments due on 5 March have
        // become late. It stays on this day for the test that follows.
        harness().clock.set('2024-03-06T15:00:00.000Z')
        expect(await announceOverdue(harness().ctx)).toBeGreaterThan(0)
      },
    ],
  ]

  // Each case writes and then checks everything, so a failure names the kind of write that broke
  // the figures. Running one case alone may fail: the reversal, for instance, would look for
  // receipt 0.
  test.each(steps)('agree with the instalments %s', async (_step, write) => {
    await write()
    await expectFiguresOf(company)
    const answer = dashboard.parse((await api().get('/dashboard', ownerOf(company))).body)
    // The date comes from the dashboard's own answer, so the comparison still holds after the last
    // step has moved to the next day.
    const figures = await totalsFromInstallments(
      harness().ctx.db,
      company.owner.tenant.id,
      answer.businessDate,
    )
    expect(answer).toMatchObject({
      portfolioBalance: figures.balance,
      dueToday: figures.dueToday,
      overdueAmount: figures.overdueAmount,
      customersInArrears: figures.customersInArrears,
    })
  })

  test("another company's figures stay as its own instalments have them", async () => {
    await expectFiguresOf(other)
    // Two empty results would also agree, so this makes sure there was something to compare.
    expect(await storedOwedByDate(harness().ctx.db, other.owner.tenant.id)).not.toEqual({})
  })

  test('writes of one company at the same time all land in its figures', async () => {
    // The steps above left the clock on 6 March, so it goes back before the new company is set up.
    harness().clock.set('2024-03-05T15:00:00.000Z')
    const busy = await fieldCompany(harness())
    const owner = ownerOf(busy)
    const carlos = { token: busy.carlos.token, tenantId: busy.owner.tenant.id }
    const nora = { token: busy.nora.token, tenantId: busy.owner.tenant.id }
    // Each collector opens the day of his own route, since both deliver visits below.
    for (const [who, route] of [
      [carlos, busy.routes.centro],
      [nora, busy.routes.norte],
    ] as const) {
      await created(await api().post(`/routes/${route}/days`, { ...who, body: { baseCash: 0 } }))
    }
    // Like sync, but for any caller and without keeping receipts. Comparing whole arrays also
    // catches a result that is missing or one too many.
    const delivered = async (who: Who, ops: unknown[]) => {
      const answer = await api().post('/sync', { ...who, body: { ops } })
      expect(answer.status).toBe(200)
      expect(answer.body.results.map((result: { status: string }) => result.status)).toEqual(
        ops.map(() => 'accepted'),
      )
    }
    for (let round = 0; round < 3; round++) {
      const visit = paidVisit(busy.customers.ana, busy.credits.ana.id, ANA_INSTALMENT / 2)
      // Both of Carlos's deliveries pay Ana's credit at the same moment, while Nora's visit and
      // the owner's capital payment touch other credits of the same company. They therefore
      // compete for the same company figures, and three rounds give them more chances to overlap.
      await Promise.all([
        delivered(carlos, [
          paidVisit(busy.customers.diego, busy.credits.diego.id, DIEGO_INSTALMENT),
          paidVisit(busy.customers.ana, busy.credits.ana.id, ANA_INSTALMENT / 2),
        ]),
        // Booked one operation at a time: the same operation twice.
        delivered(carlos, [visit, visit]),
        delivered(nora, [paidVisit(busy.customers.eva, busy.credits.eva.id, ANA_INSTALMENT)]),
        api()
          .post(`/credits/${busy.credits.bruno.id}/capital-payments`, {
            ...owner,
            body: { amount: 1_000_000, clientOpId: randomUUID() },
          })
          .then((answer) => created(answer)),
      ])
    }
    // Checked only after every round has finished. If one write had overwritten another's change
    // to the figures, they would no longer match the instalments.
    await expectFiguresOf(busy)
  })
})
