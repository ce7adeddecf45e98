/*
 * Builds one company through the service and returns helpers that act on it, some over HTTP and
 * some by calling services directly with the database context. The helpers share the mutable
 * `world` object: opening a day stores its id and date there, deliveries add credit ids, and
 * accepted hand movements add to its totals. Later calls read that state, so a loan must be
 * delivered before a collection can reach one, and closing a day moves the clock and replaces the
 * current day. The report sets balances from the API beside figures computed from the business
 * tables, and leaves the comparing to the test.
 */
import { randomUUID } from 'node:crypto'

import { customerInput } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import { bookAccountList, accountLedger } from '../../contracts/answers/books'
import type { Manager } from '../services/actor'
import { createCustomer } from '../services/customers'
import { createRoute, setRouteCustomers } from '../services/route-admin'
import { addMember } from '../services/team'
import { PASSWORD, ownerWithCompany, signIn, uniqueEmail } from './accounts'
import type { Harness } from './service-harness'

// A company whose books the tests move through the service as its people would: an owner who
// enters movements and delivers loans, a collector who collects and closes his days, and the
// owner's record of what was put in and taken out by hand, to check the books against.

const DAY_MS = 86_400_000

/**
 * Shared by every world in the process, so no two customers made here get the same document
 * number; the first is 5000001.
 */
let lastDocument = 5_000_000

/** The civil date after `date`. */
export const nextDate = (date: string) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10)

/**
 * The order of the setup matters: the collector must exist before he can sign in or be named on
 * the route, and the route before a day can be opened on it.
 */
export async function booksWorld(harness: Harness) {
  const { api, ctx } = harness
  const owner = await ownerWithCompany(api, 'CO', 'Dueña')
  const as = { token: owner.token, tenantId: owner.tenant.id }
  const ownerActor: Manager = {
    userId: owner.userId,
    userName: 'Dueña',
    tenantId: owner.tenant.id,
    role: 'owner',
  }
  const email = uniqueEmail('cobrador')
  const collector = await addMember(ctx, ownerActor, {
    name: 'Carlos Cobrador',
    email,
    password: PASSWORD,
    role: 'collector',
  })
  const carlos = { token: await signIn(api, email), tenantId: as.tenantId }
  const { id: routeId } = await createRoute(ctx, ownerActor, {
    name: 'Centro',
    collectorId: collector,
    active: true,
  })

  const customerIds: string[] = []
  // Created before the accounts are listed, so that `accountIds` can include it.
  const bank = await api.post('/books/accounts', { ...as, body: { name: 'Banco de Bogotá', kind: 'bank' } })
  const listed = bookAccountList.parse((await api.get('/books/accounts', as)).body)

  // Read `dayId` and `today` from this object at the time of use: a copy taken earlier goes stale
  // once `closeAndApprove` opens the next day.
  const world = {
    as,
    carlos,
    collectorId: collector,
    ownerActor,
    routeId,
    accountIds: listed.accounts.map((account) => account.id),
    mainId: listed.accounts.find((account) => account.isMain)?.id ?? '',
    bankId: bank.body.id as string,
    creditIds: [] as string[],
    dayId: '',
    today: '',
    /** What the owner put in and took out by hand, by kind. */
    byHand: { capitalIn: 0, drawn: 0, income: 0, expenses: 0 },
  }

  // Visits are stamped with the harness's clock, not the machine's, so they follow the jumps
  // `closeAndApprove` makes.
  const now = () => ctx.clock().toISOString()

  /** A new customer on the collector's route, with a loan from `accountId`. */
  async function deliver(principal: number, accountId: string, method = 'period_declining') {
    lastDocument += 1
    const { id } = await createCustomer(
      ctx,
      ownerActor,
      parseOrThrow(customerInput, {
        docNumber: String(lastDocument),
        firstName: 'Cliente',
        lastName: String(lastDocument),
        phone: '300 123 4567',
        address: 'Calle 1 # 2-3',
      }),
    )
    customerIds.push(id)
    // Passes the whole list gathered so far, earlier customers included, not just the new one.
    await setRouteCustomers(ctx, ownerActor, routeId, { customerIds })
    // The first instalment falls the day after the open business day, so `world.today` must be
    // set; with an empty date `nextDate` would throw.
    const answer = await api.post('/credits', {
      ...as,
      body: {
        kind: 'loan',
        customerId: id,
        principal,
        ratePercent: 10,
        frequency: 'daily',
        installments: 10,
        method,
        firstDueDate: nextDate(world.today),
        accountId,
      },
    })
    // A refused loan adds no id, and its answer still goes back so a test can check the refusal.
    if (answer.status === 201) world.creditIds.push(answer.body.id)
    return answer
  }

  async function openDay() {
    const day = await api.post(`/routes/${routeId}/days`, { ...carlos, body: { baseCash: 0 } })
    // Both 200 and 201 count as opened. Anything else throws at once, since the later steps rely
    // on the id and date stored below.
    if (day.status !== 201 && day.status !== 200)
      throw new Error(`day not opened: ${JSON.stringify(day.body)}`)
    world.dayId = day.body.id
    world.today = day.body.businessDate
  }

  const sync = (ops: unknown[]) => api.post('/sync', { ...carlos, body: { ops } })

  const collect = (creditIndex: number, amount: number, method: 'cash' | 'transfer') => {
    // The index wraps around: with 3 credits, index 7 picks the one at 1. The minimum of 1 avoids
    // a remainder by zero, so an empty list gives undefined and nothing is sent.
    const creditId = world.creditIds[creditIndex % Math.max(world.creditIds.length, 1)]
    const customerId = customerIds[creditIndex % Math.max(customerIds.length, 1)]
    if (creditId === undefined || customerId === undefined) return Promise.resolve(undefined)
    return sync([
      {
        type: 'visit',
        data: {
          clientOpId: randomUUID(),
          visitedAt: now(),
          customerId,
          creditId,
          result: 'paid',
          amount,
          method,
        },
      },
    ])
  }

  const spendOnRoute = (amount: number) =>
    sync([
      {
        type: 'expense',
        routeDayId: world.dayId,
        data: { clientOpId: randomUUID(), category: 'fuel', amount },
      },
    ])

  /** Closes the day `difference` away from its expected cash, approves it into `accountId`, and opens the next. */
  async function closeAndApprove(difference: number, accountId: string | undefined) {
    const row = await ctx.db
      .selectFrom('routeDays')
      .selectAll()
      .where('id', '=', world.dayId)
      .executeTakeFirstOrThrow()
    const expected = row.baseCash + row.collectedCash - row.expenses
    // With no base cash, 50,000 collected and 20,000 spent, 30,000 is expected; a difference of
    // -5,000 declares 25,000. Declared cash stops at zero, so -40,000 here really leaves a
    // shortage of 30,000.
    const closed = await api.post(`/route-days/${world.dayId}/close`, {
      ...carlos,
      body: { declaredCash: Math.max(0, expected + difference) },
    })
    const approved = await api.post(`/route-days/${world.dayId}/approve`, {
      ...as,
      body: accountId === undefined ? {} : { accountId },
    })
    // Comes after both requests, which need the old `dayId`, and before `openDay`, which
    // overwrites it. The clock moves even if the close or the approval was refused.
    harness.clock.set(new Date(ctx.clock().getTime() + DAY_MS).toISOString())
    await openDay()
    return { closed, approved }
  }

  async function move(body: Record<string, unknown>) {
    // `body` is spread last, so a caller can give another date.
    const answer = await api.post('/books/movements', { ...as, body: { date: world.today, ...body } })
    // Only accepted movements count, and other types leave the totals alone.
    if (answer.status === 201) {
      const amount = Number(body.amount)
      if (body.type === 'capital_in') world.byHand.capitalIn += amount
      if (body.type === 'draw') world.byHand.drawn += amount
      if (body.type === 'income') world.byHand.income += amount
      if (body.type === 'expense') world.byHand.expenses += amount
    }
    return answer
  }

  /** What the records of the loan business say, read from their own tables, not the journal. */
  async function businessFigures() {
    const tenantId = as.tenantId
    const payments = await ctx.db
      .selectFrom('payments')
      .select('amount')
      .where('tenantId', '=', tenantId)
      .execute()
    const credits = await ctx.db
      .selectFrom('credits')
      .select(['principal', 'status', 'kind'])
      .where('tenantId', '=', tenantId)
      .execute()
    const expenses = await ctx.db
      .selectFrom('expenses')
      .select('amount')
      .where('tenantId', '=', tenantId)
      .execute()
    // Differences count only from approved days, and a missing one counts as zero.
    const days = await ctx.db
      .selectFrom('routeDays')
      .select('difference')
      .where('tenantId', '=', tenantId)
      .where('status', '=', 'approved')
      .execute()
    const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0)
    return {
      collected: sum(payments.map((payment) => payment.amount)),
      disbursed: sum(
        credits
          .filter((credit) => credit.kind === 'loan' && credit.status !== 'void')
          .map((c) => c.principal),
      ),
      routeExpenses: sum(expenses.map((expense) => expense.amount)),
      differences: sum(days.map((day) => day.difference ?? 0)),
    }
  }

  /**
   * The books as the service keeps them: each account's balance and the sum of its ledger lines,
   * the money in all of them, the cash in the street, and what the business records say they
   * should add up to.
   */
  async function booksReport() {
    const list = bookAccountList.parse((await api.get('/books/accounts', as)).body)
    const accounts = await Promise.all(
      list.accounts.map(async (account) => {
        const ledger = accountLedger.parse(
          (await api.get(`/books/accounts/${account.id}/ledger?from=2000-01-01&to=2099-12-31`, as)).body,
        )
        // Added up here from the lines, so a test can hold it against both the balance and the
        // closing figure.
        return {
          balance: account.balance,
          sumOfLines: ledger.lines.reduce((sum, line) => sum + line.amount, 0),
          closing: ledger.closing,
        }
      }),
    )
    const figures = await businessFigures()
    // For example, 1,000,000 put in, 300,000 lent, 50,000 collected, 20,000 of route expenses and
    // a difference of -5,000 give an expected 725,000.
    return {
      accounts,
      inAccounts: list.total,
      cashInStreet: list.cashInStreet,
      expected:
        world.byHand.capitalIn -
        world.byHand.drawn +
        world.byHand.income +
        figures.collected -
        figures.disbursed -
        world.byHand.expenses -
        figures.routeExpenses +
        figures.differences,
    }
  }

  // The first day is opened before the helpers are handed out, because deliveries and movements
  // take their dates from it.
  await openDay()
  return { api, world, deliver, collect, spendOnRoute, closeAndApprove, move, booksReport, sync }
}

export type BooksWorld = Awaited<ReturnType<typeof booksWorld>>
