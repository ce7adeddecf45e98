/*
 * Drives the company's books through the API and checks that account balances, cash in the street,
 * ledger lines and summaries agree after money moves. The outer tests share one company in
 * `books`, created once and never reset, so loans, payments and settings carry over from test to
 * test. That is why most checks read a balance first and then compare the change. `expectBalanced`
 * is the common closing check, run after scripted steps and after random sequences. The lock date
 * tests build a second company of their own, because a lock refuses the writes that the other
 * tests depend on.
 */
import { randomUUID } from 'node:crypto'

import * as fc from 'fast-check'

import { accountLedger, bookAccountList, periodSummary } from '../../contracts/answers/books'
import { dashboard } from '../../contracts/answers/dashboard'
import { booksWorld, nextDate, type BooksWorld } from '../test-support/books-world'
import { TEST_NOW, forEachDatabase } from '../test-support/service-harness'

/**
 * Reads the balance from the account list the API serves, not from the tables. An id missing from
 * the list gives undefined, so callers that do arithmetic on the result fall back to 0 to satisfy
 * the type.
 */
const balanceOf = async (books: BooksWorld, accountId: string) => {
  const list = bookAccountList.parse((await books.api.get('/books/accounts', books.world.as)).body)
  return list.accounts.find((account) => account.id === accountId)?.balance
}

/**
 * Checks two rules. Per account, the stored lines, the closing figure and the balance must be the
 * same number; for the company, money in accounts plus money in the street must equal what the
 * report expects. Amounts are whole minor units, so the comparison is exact, with no tolerance.
 */
const expectBalanced = async (books: BooksWorld) => {
  const report = await books.booksReport()
  for (const account of report.accounts) {
    expect(account.sumOfLines).toBe(account.balance)
    expect(account.closing).toBe(account.balance)
  }
  expect(report.inAccounts + report.cashInStreet).toBe(report.expected)
}

forEachDatabase('the company books', (harness) => {
  // Assigned in `beforeAll`, so only code that runs inside a test or hook may read it. Tables
  // built while the tests are being declared must defer their access to it.
  let books: BooksWorld

  beforeAll(async () => {
    books = await booksWorld(harness())
  })

  test('every company starts with its main cash box, where money goes when no account is named', async () => {
    const list = bookAccountList.parse((await harness().api.get('/books/accounts', books.world.as)).body)
    // The comparison includes order and length: the main cash box comes first, and exactly one
    // account is marked as main.
    expect(list.accounts.map((account) => [account.name, account.kind, account.isMain])).toEqual([
      ['Caja principal', 'cash', true],
      ['Banco de Bogotá', 'bank', false],
    ])
    const before = await balanceOf(books, books.world.mainId)
    const moved = await books.move({
      type: 'capital_in',
      amount: 50_000_000,
      accountId: books.world.mainId,
      description: 'Aporte inicial',
    })
    expect(moved.status).toBe(201)
    expect(await balanceOf(books, books.world.mainId)).toBe((before ?? 0) + 50_000_000)
  })

  test('a loan leaves the account it is delivered from; a close enters the account chosen', async () => {
    const { world } = books
    await books.move({
      type: 'capital_in',
      amount: 30_000_000,
      accountId: world.bankId,
      description: 'Aporte al banco',
    })
    // Both balances are read after the contribution to the bank, so the 30.000.000 put in is
    // already part of `bankBefore` and only the loan shows in the difference.
    const bankBefore = await balanceOf(books, world.bankId)
    const mainBefore = await balanceOf(books, world.mainId)
    expect((await books.deliver(10_000_000, world.bankId)).status).toBe(201)
    expect(await balanceOf(books, world.bankId)).toBe((bankBefore ?? 0) - 10_000_000)

    // A delivered loan goes to the end of `creditIds`, so the last index is the credit created
    // just above.
    await books.collect(world.creditIds.length - 1, 1_200_000, 'cash')
    await books.collect(world.creditIds.length - 1, 300_000, 'transfer')
    await books.spendOnRoute(100_000)
    // Until the close is approved, the day's cash is in the street, in no account.
    const inStreet = bookAccountList.parse((await books.api.get('/books/accounts', world.as)).body)
    // Transfers collected on the route count as in the street too, and the route expense comes
    // off: 1.200.000 + 300.000 - 100.000 = 1.400.000.
    expect(inStreet.cashInStreet).toBe(1_200_000 + 300_000 - 100_000)
    expect(await balanceOf(books, world.mainId)).toBe(mainBefore)
    await expectBalanced(books)

    // Taken before the close on purpose: the dashboard's available cash leaves out what is still
    // in the street, so approval must raise it by the full amount brought in.
    const home = dashboard.parse((await books.api.get('/dashboard', world.as)).body)
    // Short by 5.000: the shortfall is booked on its own line, on the collector's day.
    const { approved } = await books.closeAndApprove(-500_000, world.mainId)
    expect(approved.status).toBe(200)
    // Approval moves the day's net into the box: 1.200.000 cash - 100.000 spent - 500.000 short +
    // 300.000 in transfers, a rise of 900.000.
    expect(await balanceOf(books, world.mainId)).toBe(
      (mainBefore ?? 0) + 1_200_000 - 100_000 - 500_000 + 300_000,
    )
    const after = dashboard.parse((await books.api.get('/dashboard', world.as)).body)
    expect(after.cashAvailable).toBe((home.cashAvailable ?? 0) + 1_200_000 + 300_000 - 100_000 - 500_000)
    const ledger = accountLedger.parse(
      (
        await books.api.get(
          `/books/accounts/${world.mainId}/ledger?from=2024-03-05&to=2024-03-05&kind=shortfall`,
          world.as,
        )
      ).body,
    )
    // The filter on one day and on the shortfall kind must leave a single negative line whose
    // source is the route day. The date is fixed in the query, so this close has to fall on 5
    // March 2024.
    expect(ledger.lines.map((line) => [line.amount, line.sourceType])).toEqual([[-500_000, 'route_day']])
    await expectBalanced(books)
  })

  test('the transfers collected enter the account the company names for them', async () => {
    const { world } = books
    const named = await books.api.put('/books/transfer-account', {
      ...world.as,
      body: { accountId: world.bankId },
    })
    expect(named.body.transferAccountId).toBe(world.bankId)
    expect((await books.deliver(3_000_000, world.mainId)).status).toBe(201)
    // Read after the loan is delivered, so the 3.000.000 that left the main box does not enter the
    // expected figures below.
    const [main, bank] = [await balanceOf(books, world.mainId), await balanceOf(books, world.bankId)]
    await books.collect(world.creditIds.length - 1, 100_000, 'cash')
    await books.collect(world.creditIds.length - 1, 250_000, 'transfer')
    await books.closeAndApprove(0, world.mainId)
    // One close splits by payment method: the 100.000 in cash goes to the account chosen at the
    // close, and the 250.000 in transfers goes to the account named for them, although the close
    // names the main box.
    expect([await balanceOf(books, world.mainId), await balanceOf(books, world.bankId)]).toEqual([
      (main ?? 0) + 100_000,
      (bank ?? 0) + 250_000,
    ])
    // Null removes the named account again. The company is shared, so leaving it set would keep
    // sending the transfers collected by later tests to the bank.
    await books.api.put('/books/transfer-account', { ...world.as, body: { accountId: null } })
    await expectBalanced(books)
  })

  test('a transfer moves money between two accounts and changes nothing in the total', async () => {
    const { world } = books
    const [main, bank] = [await balanceOf(books, world.mainId), await balanceOf(books, world.bankId)]
    const answer = await books.move({
      type: 'transfer',
      amount: 2_000_000,
      accountId: world.mainId,
      toAccountId: world.bankId,
      description: 'Consignación',
    })
    expect(answer.status).toBe(201)
    // A transfer is one movement with two lines, the giving account first. They add up to zero,
    // which is what keeps the total unchanged.
    expect(answer.body.lines.map((line: { amount: number }) => line.amount)).toEqual([-2_000_000, 2_000_000])
    expect([await balanceOf(books, world.mainId), await balanceOf(books, world.bankId)]).toEqual([
      (main ?? 0) - 2_000_000,
      (bank ?? 0) + 2_000_000,
    ])
    await expectBalanced(books)
  })

  // Each row holds a name, the fields that make the movement invalid, and the field and message
  // expected in the refusal. The fields come from a function because the table is built before
  // `beforeAll` has created the main account.
  const refusedMovements: [string, (main: string) => Record<string, unknown>, string, string][] = [
    [
      'a transfer to its own account',
      (main) => ({ type: 'transfer', toAccountId: main }),
      'toAccountId',
      'Elige una cuenta destino distinta',
    ],
    [
      'a transfer without a receiving account',
      () => ({ type: 'transfer' }),
      'toAccountId',
      'Elige una cuenta destino distinta',
    ],
    ['an expense without category', () => ({ type: 'expense' }), 'category', 'Elige la categoría del gasto'],
  ]

  test.each(refusedMovements)('%s is refused and writes nothing', async (_name, fieldsOf, path, message) => {
    const { world } = books
    const before = await books.booksReport()
    // The shared fields are valid by themselves; the row's fields are spread last and supply the
    // type, so the refusal comes from the one rule the row breaks.
    const answer = await books.move({
      amount: 1_000,
      accountId: world.mainId,
      description: 'Prueba',
      ...fieldsOf(world.mainId),
    })
    expect(answer.status).toBe(400)
    expect(answer.body.issues[0]).toEqual({ path: [path], message })
    expect((await books.booksReport()).inAccounts).toBe(before.inAccounts)
  })

  test('a payment at the office, its reversal and a void move the chosen account and back', async () => {
    const { world } = books
    expect((await books.deliver(5_000_000, world.mainId)).status).toBe(201)
    const creditId = world.creditIds[world.creditIds.length - 1]
    const bank = (await balanceOf(books, world.bankId)) ?? 0
    // A fresh operation id marks this as a new payment. The route books once per id, so a reused
    // one would not book a second payment.
    const paid = await books.api.post(`/credits/${creditId}/capital-payments`, {
      ...world.as,
      body: { amount: 700_000, clientOpId: randomUUID(), accountId: world.bankId },
    })
    expect(paid.status).toBe(201)
    expect(await balanceOf(books, world.bankId)).toBe(bank + 700_000)
    const reversed = await books.api.post(`/payments/${paid.body.paymentId}/reverse`, {
      ...world.as,
      body: { reason: 'Pago mal registrado' },
    })
    expect(reversed.status).toBe(201)
    // The reversal names no account: the money must go back out of the one the payment entered,
    // which leaves the bank exactly where it started.
    expect(await balanceOf(books, world.bankId)).toBe(bank)
    const main = (await balanceOf(books, world.mainId)) ?? 0
    const voided = await books.api.post(`/credits/${creditId}/void`, {
      ...world.as,
      body: { reason: 'Error' },
    })
    expect(voided.status).toBeLessThan(300)
    // By now the credit's only payment is reversed, so the void returns the whole 5.000.000 to the
    // account the loan was delivered from.
    expect(await balanceOf(books, world.mainId)).toBe(main + 5_000_000)
    await expectBalanced(books)
  })

  test('a reversal of a payment whose close was approved takes it out of the account it entered', async () => {
    const { world } = books
    expect((await books.deliver(4_000_000, world.mainId)).status).toBe(201)
    const index = world.creditIds.length - 1
    await books.collect(index, 400_000, 'cash')
    await books.closeAndApprove(0, world.bankId)
    // Read after approval, so it already holds the 400.000. Cash collected on the route belongs to
    // no account until the close; the reversal has to follow it to the bank, not to the main box
    // that funded the loan.
    const bank = (await balanceOf(books, world.bankId)) ?? 0
    // The payment was made on the route, so its id is looked up in the database. The credit was
    // delivered in this test and collected on once, which leaves one installment payment to find.
    const payment = await harness()
      .ctx.db.selectFrom('payments')
      .select('id')
      .where('creditId', '=', world.creditIds[index] ?? '')
      .where('kind', '=', 'installment')
      .executeTakeFirstOrThrow()
    const reversed = await books.api.post(`/payments/${payment.id}/reverse`, {
      ...world.as,
      body: { reason: 'Error' },
    })
    expect(reversed.status).toBe(201)
    expect(await balanceOf(books, world.bankId)).toBe(bank - 400_000)
    await expectBalanced(books)
  })

  test('the period summary adds up what came in and went out', async () => {
    const { world } = books
    await books.move({
      type: 'expense',
      category: 'rent',
      amount: 800_000,
      accountId: world.mainId,
      description: 'Arriendo de marzo',
    })
    // Starting in 2000 takes in the company's whole history, so the period figures can be compared
    // with the running totals of the report.
    const summary = periodSummary.parse(
      (await books.api.get(`/books/summary?from=2000-01-01&to=${world.today}`, world.as)).body,
    )
    const report = await books.booksReport()
    expect(summary.cashAvailable).toBe(report.inAccounts)
    expect(summary.cashInStreet).toBe(report.cashInStreet)
    expect(summary.capitalIn).toBe(world.byHand.capitalIn)
    // Expects this to be the only rent expense so far. The random sequences below also book rent,
    // so they have to run after this test.
    expect(summary.expenses.find((row) => row.category === 'rent')).toEqual({
      category: 'rent',
      label: 'Arriendo',
      amount: 800_000,
    })
    // Every amount collected is split between interest and principal with nothing left over, and
    // the daily rows must add up to the period's total for loans delivered.
    expect(summary.interestCollected + summary.principalCollected).toBe(summary.collected)
    expect(summary.byDay.reduce((sum, day) => sum + day.disbursed, 0)).toBe(summary.disbursed)
    // A period before the company existed holds nothing, and so does a reversed one.
    const empty = periodSummary.parse(
      (await books.api.get('/books/summary?from=2001-01-01&to=2000-01-01', world.as)).body,
    )
    expect([empty.collected, empty.disbursed, empty.byDay]).toEqual([0, 0, []])
  })

  // Plays random sequences of money events and checks the books after each sequence. Answers are
  // not inspected: an event may be refused, and the books must balance either way. The company is
  // not reset between runs, so a failing sequence has to be read together with what earlier runs
  // left behind.
  test('the books hold to the minor unit over any sequence of money events', async () => {
    const { world } = books
    // Accounts are drawn as 0 or 1 and turned into ids later; for a transfer, `1 - step.account`
    // is then always the other account.
    const account = fc.integer({ min: 0, max: 1 })
    const amount = fc.integer({ min: 1, max: 5_000_000 })
    const event = fc.oneof(
      fc.record({ t: fc.constantFrom('capital_in', 'draw', 'income'), amount, account }),
      fc.record({
        t: fc.constant('expense'),
        amount,
        account,
        category: fc.constantFrom('rent', 'fuel', 'bank_fees'),
      }),
      fc.record({ t: fc.constant('transfer'), amount, account }),
      fc.record({ t: fc.constant('loan'), amount: fc.integer({ min: 100_000, max: 20_000_000 }), account }),
      fc.record({
        t: fc.constant('field'),
        credit: fc.nat(),
        amount: fc.integer({ min: 1, max: 900_000 }),
        method: fc.constantFrom('cash' as const, 'transfer' as const),
      }),
      fc.record({ t: fc.constant('route_expense'), amount: fc.integer({ min: 1, max: 50_000 }) }),
      fc.record({
        t: fc.constant('close'),
        difference: fc.integer({ min: -100_000, max: 100_000 }),
        account,
      }),
      fc.record({
        t: fc.constant('capital_payment'),
        credit: fc.nat(),
        amount: fc.integer({ min: 1, max: 900_000 }),
        account,
      }),
      fc.record({ t: fc.constant('reverse'), payment: fc.nat() }),
      fc.record({ t: fc.constant('void'), credit: fc.nat() }),
    )
    const accountOf = (index: number) => (index === 0 ? world.mainId : world.bankId)
    // Credits are drawn as any natural number because the list grows while a sequence runs. The
    // remainder picks one: with 5 credits, 12 gives index 2. With an empty list the divisor is 1,
    // the lookup gives undefined and the step is skipped.
    const creditOf = (index: number) => world.creditIds[index % Math.max(world.creditIds.length, 1)]

    await fc.assert(
      fc.asyncProperty(fc.array(event, { minLength: 1, maxLength: 10 }), async (events) => {
        for (const step of events) {
          if (step.t === 'capital_in' || step.t === 'draw' || step.t === 'income') {
            await books.move({
              type: step.t,
              amount: step.amount,
              accountId: accountOf(step.account),
              description: 'Movimiento',
            })
          } else if (step.t === 'expense') {
            await books.move({
              type: 'expense',
              category: step.category,
              amount: step.amount,
              accountId: accountOf(step.account),
              description: 'Gasto',
            })
          } else if (step.t === 'transfer') {
            await books.move({
              type: 'transfer',
              amount: step.amount,
              accountId: accountOf(step.account),
              toAccountId: accountOf(1 - step.account),
              description: 'Traslado',
            })
          } else if (step.t === 'loan') {
            await books.deliver(step.amount, accountOf(step.account))
          } else if (step.t === 'field') {
            await books.collect(step.credit, step.amount, step.method)
          } else if (step.t === 'route_expense') {
            await books.spendOnRoute(step.amount)
          } else if (step.t === 'close') {
            await books.closeAndApprove(step.difference, accountOf(step.account))
          } else if (step.t === 'capital_payment') {
            const creditId = creditOf(step.credit)
            if (creditId === undefined) continue
            await books.api.post(`/credits/${creditId}/capital-payments`, {
              ...world.as,
              body: { amount: step.amount, clientOpId: randomUUID(), accountId: accountOf(step.account) },
            })
          } else if (step.t === 'reverse') {
            // Only payments of this company that can still be reversed are candidates: neither
            // reversals nor payments already reversed. The order by receipt number makes a drawn
            // number pick the same payment whenever the stored payments are the same.
            const standing = await harness()
              .ctx.db.selectFrom('payments')
              .select('id')
              .where('tenantId', '=', world.as.tenantId)
              .where('kind', '<>', 'reversal')
              .where('reversedAt', 'is', null)
              .orderBy('receiptNumber')
              .execute()
            const payment = standing[step.payment % Math.max(standing.length, 1)]
            if (payment === undefined) continue
            await books.api.post(`/payments/${payment.id}/reverse`, {
              ...world.as,
              body: { reason: 'Error' },
            })
          } else if (step.t === 'void') {
            const creditId = creditOf(step.credit)
            if (creditId === undefined) continue
            await books.api.post(`/credits/${creditId}/void`, { ...world.as, body: { reason: 'Error' } })
          }
        }
        // Runs once at the end of a sequence, so a failure points to the sequence and not to a
        // single step.
        await expectBalanced(books)
      }),
      { numRuns: 8 },
    )
  })

  describe('the lock date', () => {
    // A company of its own on the harness's Tuesday, whose books are locked up to that very day.
    const LOCK = '2024-03-05'
    let locked: BooksWorld
    let paymentId: string
    let paidCreditId: string
    let idleCreditId: string

    // The order matters: loans, payment, collection and close are all dated on the lock day, so
    // they must be booked before the lock is set.
    beforeAll(async () => {
      // Sets the clock back before the company is created, so that its route day falls on the lock
      // date whatever the tests above did with the time.
      harness().clock.set(TEST_NOW)
      locked = await booksWorld(harness())
      const { world } = locked
      expect((await locked.deliver(3_000_000, world.mainId)).status).toBe(201)
      // The second loan stays without payments, so the refused payment and the refused void act on
      // a credit that nothing else has touched.
      expect((await locked.deliver(2_000_000, world.mainId)).status).toBe(201)
      ;[paidCreditId = '', idleCreditId = ''] = world.creditIds
      const paid = await locked.api.post(`/credits/${paidCreditId}/capital-payments`, {
        ...world.as,
        body: { amount: 100_000, clientOpId: randomUUID() },
      })
      paymentId = paid.body.paymentId
      await locked.collect(0, 50_000, 'cash')
      // The declared cash matches the 50.000 collected. The day is closed but left unapproved,
      // because the tests below need an approval still to be made.
      await locked.api.post(`/route-days/${world.dayId}/close`, {
        ...world.carlos,
        body: { declaredCash: 50_000 },
      })
      const answer = await locked.api.put('/books/lock', { ...world.as, body: { until: LOCK } })
      expect(answer.status).toBe(200)
      expect(answer.body.lockUntil).toBe(LOCK)
    })

    // Each write is a function, since the ids it uses exist only after `beforeAll`. Some rows send
    // a date themselves; the others name none and are caught by the day they are booked on or the
    // day of what they would change.
    const refusals: [string, () => Promise<{ status: number; body: { code: string; message: string } }>][] = [
      [
        'a movement dated on the lock date itself',
        () =>
          locked.move({
            type: 'income',
            amount: 1_000,
            accountId: locked.world.mainId,
            description: 'Ingreso',
            date: LOCK,
          }),
      ],
      [
        'a movement dated before it',
        () =>
          locked.move({
            type: 'draw',
            amount: 1_000,
            accountId: locked.world.mainId,
            description: 'Retiro',
            date: '2024-02-29',
          }),
      ],
      ['a loan delivered on it', () => locked.deliver(1_000_000, locked.world.mainId)],
      [
        'a payment at the office on it',
        () =>
          locked.api.post(`/credits/${idleCreditId}/capital-payments`, {
            ...locked.world.as,
            body: { amount: 100_000, clientOpId: randomUUID() },
          }),
      ],
      [
        'the reversal of a payment dated on it',
        () =>
          locked.api.post(`/payments/${paymentId}/reverse`, {
            ...locked.world.as,
            body: { reason: 'Error' },
          }),
      ],
      [
        'the void of a credit delivered on it',
        () =>
          locked.api.post(`/credits/${idleCreditId}/void`, { ...locked.world.as, body: { reason: 'Error' } }),
      ],
      [
        'the approval of a day dated on it',
        () => locked.api.post(`/route-days/${locked.world.dayId}/approve`, { ...locked.world.as, body: {} }),
      ],
    ]

    test.each(refusals)(
      '%s is refused with the lock date named, and writes nothing',
      async (_name, write) => {
        const before = await locked.booksReport()
        const answer = await write()
        expect(answer.status).toBe(409)
        expect(answer.body.code).toBe('BOOKS_LOCKED')
        // Anchored at the start only: the message must open with the lock date, and what follows
        // is free.
        expect(answer.body.message).toMatch(/^Los libros están cerrados hasta el 2024-03-05/)
        const after = await locked.booksReport()
        expect([after.inAccounts, after.cashInStreet, after.expected]).toEqual([
          before.inAccounts,
          before.cashInStreet,
          before.expected,
        ])
      },
    )

    // Follows the refusals above: the day must still be closed, not half approved. The lock
    // includes its own date, so 2024-03-06 is the first day that accepts a movement.
    test('the refused approval leaves the day closed, and the day after the lock is open', async () => {
      const day = await harness()
        .ctx.db.selectFrom('routeDays')
        .select('status')
        .where('id', '=', locked.world.dayId)
        .executeTakeFirstOrThrow()
      expect(day.status).toBe('closed')
      const answer = await locked.move({
        type: 'income',
        amount: 1_000,
        accountId: locked.world.mainId,
        description: 'Ingreso',
        date: nextDate(LOCK),
      })
      expect(answer.status).toBe(201)
    })

    // A body without `until` is an error, while an explicit null removes the lock. The approval
    // refused earlier then succeeds, which shows the lock was all that held it back. This test
    // must stay last, since the refusals need the lock in place.
    test('only the owner sets the lock date; it must be sent, and null lifts it', async () => {
      expect((await locked.api.put('/books/lock', { ...locked.world.as, body: {} })).status).toBe(400)
      const lifted = await locked.api.put('/books/lock', { ...locked.world.as, body: { until: null } })
      expect(lifted.body.lockUntil).toBeNull()
      const approved = await locked.api.post(`/route-days/${locked.world.dayId}/approve`, {
        ...locked.world.as,
        body: {},
      })
      expect(approved.status).toBe(200)
      await expectBalanced(locked)
    })
  })
})
