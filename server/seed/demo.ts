import { randomBytes, randomUUID } from 'node:crypto'

import { COUNTRIES } from '../../contracts/company'
import { customerInput } from '../../contracts/portfolio-inputs'
import type { SheetCustomer } from '../../contracts/route-sheet'
import { parseOrThrow } from '../../contracts/validate'
import { addDays, createCalendar, localDate, toMinor, type CivilDate } from '../../finance'
import { createAccount } from '../auth/accounts'
import { instantOf, type Clock } from '../clock'
import type { DialectKind } from '../db/dialect-kind'
import type { Db } from '../db/types'
import { deleteCompanies, deleteUsers, ownedCompanies } from '../repos/accounts'
import {
  beginDemoSeed,
  findDemoSeed,
  finishDemoSeed,
  forgetDemoPasswordOf,
  underDemoLock,
} from '../repos/demo-seeds'
import { countTenants } from '../repos/tenants'
import { markRead } from '../repos/feeds'
import { findUserByEmail } from '../repos/users'
import type { Actor, Manager } from '../services/actor'
import { bookMovement } from '../services/books'
import { accountOrMain } from '../services/books-journal'
import { createCustomer } from '../services/customers'
import { createLoan } from '../services/loans'
import { announceOverdue } from '../services/overdue-watch'
import { createRoute, setRouteCustomers } from '../services/route-admin'
import { approveRouteDay } from '../services/route-day-admin'
import { closeDay, openDay } from '../services/route-days'
import { routeSheet } from '../services/route-sheet'
import type { ServiceContext } from '../services/service-context'
import { sync } from '../services/sync'
import { addMember } from '../services/team'
import { createTenant } from '../services/tenants'
import {
  DEMO_COMPANY,
  DEMO_PEOPLE,
  DEMO_ROUTES,
  HISTORY_DAYS,
  routePlan,
  type CreditPlan,
  type Payer,
} from './demo-plan'

// The demo company of an empty database, built the way people would build it: accounts, company
// and team, customers and loans through the services, then weeks of route days worked through the
// same open, synchronise and close calls the app makes, with the clock set to each of those days.
// So every figure (schedules, receipts, day summaries, arrears) comes from the service's own rules.

export interface DemoLogin {
  email: string
  name: string
  role: 'owner' | 'admin' | 'collector'
}

export interface DemoSeedResult {
  companyName: string
  logins: DemoLogin[]
  password: string
  /** True when no DEMO_PASSWORD was set and this one was made up for the occasion. */
  passwordGenerated: boolean
  /** True when this start built the company; false when it only shows a password still unused. */
  created: boolean
}

const COP = 'COP'
const pesos = (amount: number) => toMinor(amount, COP)

/** A moment of a Bogotá day (UTC−5, no daylight saving) as the simulated clock's instant. */
const bogotaTime = (date: CivilDate, hour: number, minute = 0) =>
  new Date(`${date}T${String(hour + 5).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`)

const PERIOD_DAYS = { daily: 1, weekly: 7, semimonthly: 15, monthly: 30 } as const

/** What a payer hands over at a visit, given what is due and how far the visit is from today. */
function payment(payer: Payer, dueToday: number, visitsBefore: number, daysToToday: number): number {
  if (dueToday <= 0) return 0
  switch (payer) {
    case 'punctual':
      return dueToday
    case 'late':
      return daysToToday <= 3 ? 0 : dueToday
    case 'defaulter':
      return visitsBefore < 2 ? dueToday : 0
    case 'partial': {
      const half = Math.floor(dueToday / 2 / pesos(1000)) * pesos(1000)
      return Math.max(half, Math.min(dueToday, pesos(1000)))
    }
  }
}

const DEMO_LOGINS: DemoLogin[] = [
  { ...DEMO_PEOPLE.owner, role: 'owner' },
  { ...DEMO_PEOPLE.admin, role: 'admin' },
  ...DEMO_PEOPLE.collectors.map((person) => ({ ...person, role: 'collector' as const })),
]

export const DEMO_EMAILS: readonly string[] = DEMO_LOGINS.map((login) => login.email)

const shown = (password: string, passwordGenerated: boolean, created: boolean): DemoSeedResult => ({
  companyName: DEMO_COMPANY.name,
  logins: DEMO_LOGINS,
  password,
  passwordGenerated,
  created,
})

/**
 * The demo company of an empty database, built at the first start. It takes many transactions (the
 * services own theirs, the identity library its own), so a record says when building began and
 * when it ended: a start that finds it begun and never ended (the process was killed, a write
 * failed) removes what was built and builds the company again. A generated password is shown at
 * every start until one of the demo logins signs in with it (`forgetDemoPassword`).
 */
export async function seedDemoIfEmpty(
  ctx: ServiceContext,
  configuredPassword: string | undefined,
  kind: DialectKind,
): Promise<DemoSeedResult | undefined> {
  const seed = () => seedUnlessDone(ctx, configuredPassword)
  return kind === 'postgres' ? underDemoLock(ctx.db, seed) : seed()
}

async function seedUnlessDone(
  ctx: ServiceContext,
  configuredPassword: string | undefined,
): Promise<DemoSeedResult | undefined> {
  const record = await findDemoSeed(ctx.db)
  if (record?.status === 'seeded') {
    return record.password === null ? undefined : shown(record.password, true, false)
  }
  // Companies and no record: a database in use (or a demo built before the record existed).
  if (record === undefined && (await countTenants(ctx.db)) > 0) return undefined
  await removeUnfinishedDemo(ctx)
  const password = configuredPassword ?? randomBytes(12).toString('base64url')
  const passwordGenerated = configuredPassword === undefined
  await beginDemoSeed(ctx.db, passwordGenerated ? password : null, instantOf(ctx.clock))
  await buildDemo(ctx, password)
  await finishDemoSeed(ctx.db, instantOf(ctx.clock))
  return shown(password, passwordGenerated, true)
}

/** Whatever an unfinished building left: the demo logins and the company of its owner. */
async function removeUnfinishedDemo(ctx: ServiceContext) {
  const found = await Promise.all(DEMO_EMAILS.map((email) => findUserByEmail(ctx.db, email)))
  const users = found.filter((user) => user !== undefined)
  if (users.length === 0) return
  const owner = users.find((user) => user.email === DEMO_PEOPLE.owner.email)
  await ctx.db.transaction().execute(async (trx) => {
    const companies = owner === undefined ? [] : await ownedCompanies(trx, owner.id)
    await deleteCompanies(
      trx,
      companies.map((company) => company.id),
    )
    await deleteUsers(
      trx,
      users.map((user) => user.id),
    )
  })
}

/** Called at every sign-in: the first one of a demo login retires the generated password. */
export const forgetDemoPassword = (db: Db, userId: string) => forgetDemoPasswordOf(db, userId, DEMO_EMAILS)

async function buildDemo(base: ServiceContext, password: string) {
  let now = base.clock()
  const clock: Clock = () => new Date(now.getTime())
  const ctx: ServiceContext = { ...base, clock }
  const calendar = createCalendar({ country: DEMO_COMPANY.country })
  const today = localDate(now, COUNTRIES[DEMO_COMPANY.country].timezone)
  const setDay = (date: CivilDate, hour: number, minute = 0) => {
    now = bogotaTime(date, hour, minute)
  }

  // The company starts a while before the history it shows.
  const startedOn = addDays(today, -(HISTORY_DAYS + 30))
  setDay(startedOn, 9)
  const ownerId = await createAccount(ctx.auth, { ...DEMO_PEOPLE.owner, password })
  const tenant = await createTenant(ctx, ownerId, DEMO_COMPANY)
  const owner: Manager = {
    userId: ownerId,
    userName: DEMO_PEOPLE.owner.name,
    tenantId: tenant.id,
    role: 'owner',
  }
  const adminId = await addMember(ctx, owner, { ...DEMO_PEOPLE.admin, password, role: 'admin' })
  const collectors: Actor[] = []
  for (const person of DEMO_PEOPLE.collectors) {
    const userId = await addMember(ctx, owner, { ...person, password, role: 'collector' })
    collectors.push({ userId, userName: person.name, tenantId: tenant.id, role: 'collector' })
  }

  const routes: { id: string; collector: Actor; payers: Map<string, Payer> }[] = []
  let lent = 0
  let document = 52_000_000
  for (const [index, route] of DEMO_ROUTES.entries()) {
    const collector = collectors[index]
    if (collector === undefined) break
    const plan = routePlan(index, route.size)
    const customerIds: string[] = []
    const payers = new Map<string, Payer>()
    const loans: { customerId: string; credit: CreditPlan }[] = []
    for (const [position, person] of plan.entries()) {
      document += 7919
      const customer = await createCustomer(
        ctx,
        owner,
        parseOrThrow(customerInput, {
          docNumber: String(document),
          firstName: person.firstName,
          lastName: person.lastName,
          phone: `3${String(100000000 + ((document * 37) % 900000000)).slice(0, 9)}`,
          address: `Calle ${10 + position * 3} # ${5 + index * 20}-${12 + position}`,
          neighborhood: person.neighborhood,
          city: 'Bogotá',
          referencePoint: position % 3 === 0 ? 'Al lado de la tienda de la esquina' : '',
        }),
      )
      customerIds.push(customer.id)
      payers.set(customer.id, person.payer)
      if (person.credit !== null) loans.push({ customerId: customer.id, credit: person.credit })
    }
    const { id: routeId } = await createRoute(ctx, owner, {
      name: route.name,
      collectorId: collector.userId,
      active: true,
    })
    await setRouteCustomers(ctx, owner, routeId, { customerIds })
    for (const { customerId, credit } of loans) {
      const firstDueDate = calendar.nextCollectionDay(addDays(today, -credit.firstDueDaysAgo))
      const disbursedOn = addDays(firstDueDate, -PERIOD_DAYS[credit.frequency])
      setDay(disbursedOn, 10)
      lent += pesos(credit.principalPesos)
      await createLoan(ctx, owner, {
        kind: 'loan',
        customerId,
        principal: pesos(credit.principalPesos),
        method: credit.method,
        ratePercent: credit.ratePercent,
        frequency: credit.frequency,
        installments: credit.installments,
        firstDueDate,
        disbursedOn,
      })
    }
    routes.push({ id: routeId, collector, payers })
  }
  // The owner put in the money lent, and a reserve, on the day the company started: its books
  // open with that capital, not with the loans' money out of an empty box.
  await bookMovement(ctx, owner, {
    type: 'capital_in',
    date: startedOn,
    amount: Math.ceil(lent / pesos(1_000_000)) * pesos(1_000_000) + pesos(5_000_000),
    accountId: await accountOrMain(ctx.db, tenant.id, undefined, instantOf(clock)),
    description: 'Capital inicial',
  })

  const days: CivilDate[] = []
  for (let back = HISTORY_DAYS; back >= 1; back--) {
    const date = addDays(today, -back)
    if (calendar.isCollectionDay(date)) days.push(date)
  }
  const visitsSoFar = new Map<string, number>()
  for (const [dayIndex, date] of days.entries()) {
    const daysToToday = days.length - dayIndex
    // The watch of overdue instalments ran every morning, as it does while the service runs.
    setDay(date, 6)
    await announceOverdue(ctx)
    for (const [routeIndex, route] of routes.entries()) {
      setDay(date, 7, 30)
      const day = await openDay(ctx, route.collector, route.id, { baseCash: pesos(200_000) })
      setDay(date, 8)
      const sheet = await routeSheet(ctx, route.collector, route.id)
      const ops: unknown[] = sheet.customers.flatMap((customer, position) =>
        visitOf(
          customer,
          position,
          route.payers.get(customer.id) ?? 'punctual',
          visitsSoFar,
          daysToToday,
          date,
        ),
      )
      if (dayIndex % 3 === routeIndex) {
        ops.push({
          type: 'expense' as const,
          routeDayId: day.id,
          data: {
            clientOpId: randomUUID(),
            category: 'fuel',
            amount: pesos(15_000),
            description: 'Gasolina de la moto',
          },
        })
      }
      setDay(date, 16)
      const { results } = await sync(ctx, route.collector, ops)
      const refused = results.find((result) => result.status !== 'accepted')
      if (refused !== undefined || results.length !== ops.length) {
        throw new Error(`La jornada demo del ${date} no se registró completa: ${JSON.stringify(refused)}`)
      }
      const worked = await routeSheet(ctx, route.collector, route.id)
      const expected = worked.day?.summary.expectedCash ?? 0
      // Now and then the cash comes up a little short, as it does.
      const declaredCash = dayIndex % 9 === 4 ? Math.max(0, expected - pesos(20_000)) : expected
      setDay(date, 17, 30)
      await closeDay(ctx, route.collector, day.id, { declaredCash })
      // The last close of the second route is left for the owner to approve in the app.
      const waitsForApproval = routeIndex === routes.length - 1 && dayIndex === days.length - 1
      if (!waitsForApproval) {
        setDay(date, 19)
        await approveRouteDay(ctx, owner, day.id)
      }
    }
  }

  // Those weeks are in every feed, already read: the bell counts what happens from the first start
  // on (the close left waiting shows on the dashboard), not hundreds of days gone by.
  const members = [ownerId, adminId, ...collectors.map((collector) => collector.userId)]
  for (const userId of members) {
    await ctx.db
      .transaction()
      .execute((trx) => markRead(trx, { tenantId: tenant.id, userId }, { all: true }, instantOf(clock)))
  }
}

const REASONS = ['absent', 'no_money', 'refused'] as const

function visitOf(
  customer: SheetCustomer,
  position: number,
  payer: Payer,
  visitsSoFar: Map<string, number>,
  daysToToday: number,
  date: CivilDate,
): unknown[] {
  const credit = customer.credit
  if (credit == null || credit.dueToday <= 0) return []
  const visitsBefore = visitsSoFar.get(customer.id) ?? 0
  visitsSoFar.set(customer.id, visitsBefore + 1)
  const amount = Math.min(payment(payer, credit.dueToday, visitsBefore, daysToToday), credit.balance)
  const visitedAt = bogotaTime(date, 8 + Math.floor(position / 3), (position * 13) % 60).toISOString()
  const base = { clientOpId: randomUUID(), customerId: customer.id, creditId: credit.id, visitedAt }
  if (amount > 0) {
    const method = (position + visitsBefore) % 6 === 5 ? 'transfer' : 'cash'
    return [{ type: 'visit' as const, data: { ...base, result: 'paid' as const, amount, method } }]
  }
  if (visitsBefore % 2 === 0) {
    const promiseDate = addDays(date, 2)
    return [{ type: 'visit' as const, data: { ...base, result: 'pending' as const, promiseDate } }]
  }
  const reason = REASONS[visitsBefore % REASONS.length]
  return [{ type: 'visit' as const, data: { ...base, result: 'no_pay' as const, reason } }]
}
