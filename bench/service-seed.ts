/**
 * The books the service benchmarks read and write, loaded in bulk but in the shape the service
 * itself writes: customers checked by the customer rules and stored with their folded sort name,
 * document key and search terms; credits with the schedule the finance core builds on the
 * company's calendar and their numbers taken from the company's counter. Routes and days go
 * through the domain services, which are quick enough for the few there are.
 */
import { randomUUID } from 'node:crypto'

import type { Insertable } from 'kysely'

import { customerInput, type CustomerInput } from '../contracts/portfolio-inputs'
import { parseOrThrow } from '../contracts/validate'
import { buildSchedule, type LoanTerms } from '../finance'
import { backOffice, type BackOfficeDB } from '../server/db/back-office-types'
import type { CreditsTable } from '../server/db/types'
import { customerSearchTerms, customerSortName, documentKey } from '../server/db/search-text'
import { defaultOfficeId } from '../server/repos/offices'
import type { Actor, Manager } from '../server/services/actor'
import { companyBook } from '../server/services/company-book'
import { PortfolioMoves } from '../server/services/portfolio-moves'
import { openDay } from '../server/services/route-days'
import { createRoute, setRouteCustomers } from '../server/services/route-admin'
import type { ServiceContext } from '../server/services/service-context'

const FIRST_NAMES = [
  'María',
  'José',
  'Ana',
  'Luis',
  'Carlos',
  'Lucía',
  'Pedro',
  'Sofía',
  'Jorge',
  'Elena',
  'Andrés',
  'Camila',
  'Juan',
  'Valentina',
  'Miguel',
  'Daniela',
  'Óscar',
  'Paola',
  'Héctor',
  'Natalia',
  'Raúl',
  'Mónica',
  'Iván',
  'Gloria',
]
const LAST_NAMES = [
  'Gómez',
  'Núñez',
  'Pérez',
  'Rodríguez',
  'López',
  'Martínez',
  'Díaz',
  'Torres',
  'Ramírez',
  'Flores',
  'Castaño',
  'Muñoz',
  'Vargas',
  'Rojas',
  'Suárez',
  'Ospina',
  'Cárdenas',
  'Jiménez',
  'Restrepo',
  'Quintero',
]

/** The n-th customer of the load: the same person every run, spread over common Spanish names. */
export function benchPerson(n: number): CustomerInput {
  const first = FIRST_NAMES[n % FIRST_NAMES.length]!
  // One in three has a second given name, as many do.
  const second = n % 3 === 0 ? ` ${FIRST_NAMES[(n * 7 + 3) % FIRST_NAMES.length]!}` : ''
  const last = `${LAST_NAMES[(n * 7) % LAST_NAMES.length]!} ${LAST_NAMES[(n * 11 + 5) % LAST_NAMES.length]!}`
  return parseOrThrow(customerInput, {
    docNumber: String(10_000_000 + n * 37),
    firstName: `${first}${second}`,
    lastName: last,
    phone: `3${String(100_000_000 + ((n * 7919) % 900_000_000)).padStart(9, '0')}`,
    address: `Calle ${n % 180} # ${n % 97}-${n % 60}`,
    referencePoint: n % 4 === 0 ? 'Frente a la tienda' : '',
  })
}

// PostgreSQL takes at most 65 535 parameters a statement.
const CUSTOMERS_PER_STATEMENT = 500
const ROWS_PER_STATEMENT = 1000

async function insertInChunks<T>(rows: readonly T[], size: number, insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += size) await insert(rows.slice(start, start + size))
}

/** Customers `from` to `from + count - 1` of the load, as `createCustomer` stores them; answers their ids. */
export async function seedCustomers(ctx: ServiceContext, owner: Actor, from: number, count: number) {
  const officeId = (await defaultOfficeId(ctx.db, owner.tenantId)) ?? null
  const now = ctx.clock().toISOString()
  const ids: string[] = []
  for (let start = from; start < from + count; start += CUSTOMERS_PER_STATEMENT) {
    const customers: Insertable<BackOfficeDB['customers']>[] = []
    const terms: Insertable<BackOfficeDB['customerSearchTerms']>[] = []
    for (let n = start; n < Math.min(start + CUSTOMERS_PER_STATEMENT, from + count); n++) {
      const { references: _references, remindersOptOut, officeId: _office, ...fields } = benchPerson(n)
      const id = randomUUID()
      ids.push(id)
      customers.push({
        ...fields,
        phoneAlt: fields.phoneAlt ?? null,
        email: fields.email ?? null,
        country: fields.country ?? null,
        latitude: fields.latitude ?? null,
        longitude: fields.longitude ?? null,
        id,
        tenantId: owner.tenantId,
        officeId,
        remindersOptOut: remindersOptOut ? 1 : 0,
        status: 'active',
        statusReason: null,
        createdBy: owner.userId,
        createdAt: now,
        updatedAt: now,
        sortName: customerSortName(fields),
        docKey: documentKey(fields.docNumber),
      })
      for (const term of customerSearchTerms(fields))
        terms.push({ tenantId: owner.tenantId, customerId: id, term })
    }
    await ctx.db.transaction().execute(async (trx) => {
      await backOffice(trx).insertInto('customers').values(customers).execute()
      await insertInChunks(terms, ROWS_PER_STATEMENT, (chunk) =>
        backOffice(trx).insertInto('customerSearchTerms').values(chunk).execute(),
      )
    })
  }
  return ids
}

export type BenchLoan = Pick<
  LoanTerms,
  'principal' | 'ratePercent' | 'installments' | 'frequency' | 'method'
> & {
  firstDueDate: string
  disbursedOn: string
  /** How many instalments were already paid in full (their paid parts are set, as payments leave them). */
  paidInstallments: number
}

/**
 * One credit per customer, as `createLoan` writes it (without the notice of its creation, which
 * no benchmark reads); answers the credit ids in the customers' order.
 */
export async function seedCredits(
  ctx: ServiceContext,
  owner: Actor,
  customerIds: readonly string[],
  loanOf: (index: number) => BenchLoan,
) {
  const book = await companyBook(ctx, owner.tenantId)
  const officeId = (await defaultOfficeId(ctx.db, owner.tenantId)) ?? null
  const stamp = ctx.clock().toISOString()
  const schedules = new Map<string, ReturnType<typeof buildSchedule>>()
  const scheduleOf = (loan: BenchLoan) => {
    const key = JSON.stringify(loan)
    let schedule = schedules.get(key)
    if (schedule === undefined) {
      schedule = buildSchedule({ ...loan, roundingUnit: book.settings.roundingUnit }, book.calendar)
      schedules.set(key, schedule)
    }
    return schedule
  }
  const ids: string[] = []
  for (let start = 0; start < customerIds.length; start += CUSTOMERS_PER_STATEMENT) {
    const chunk = customerIds.slice(start, start + CUSTOMERS_PER_STATEMENT)
    await ctx.db.transaction().execute(async (trx) => {
      const counter = await trx
        .updateTable('tenantCounters')
        .set((eb) => ({ value: eb('value', '+', chunk.length) }))
        .where('tenantId', '=', owner.tenantId)
        .where('name', '=', 'credit')
        .returning('value')
        .executeTakeFirstOrThrow()
      const firstNumber = Number(counter.value) - chunk.length + 1
      const credits: Insertable<CreditsTable>[] = []
      const installments = []
      for (const [offset, customerId] of chunk.entries()) {
        const loan = loanOf(start + offset)
        const schedule = scheduleOf(loan)
        const id = randomUUID()
        ids.push(id)
        credits.push({
          id,
          tenantId: owner.tenantId,
          number: firstNumber + offset,
          customerId,
          officeId,
          kind: 'loan',
          status: 'active',
          principal: schedule.principal,
          method: loan.method,
          ratePercent: loan.ratePercent,
          frequency: loan.frequency,
          installmentsCount: loan.installments,
          firstDueDate: loan.firstDueDate,
          disbursedOn: loan.disbursedOn,
          roundingUnit: book.settings.roundingUnit,
          totalInterest: schedule.totalInterest,
          totalAmount: schedule.totalAmount,
          createdBy: owner.userId,
          createdAt: stamp,
          updatedAt: stamp,
          paidOffAt: null,
          voidedAt: null,
          voidReason: null,
          clientOpId: null,
        })
        for (const planned of schedule.installments) {
          const paid = planned.number <= loan.paidInstallments
          installments.push({
            id: randomUUID(),
            tenantId: owner.tenantId,
            creditId: id,
            number: planned.number,
            dueDate: planned.dueDate,
            principal: planned.principal,
            interest: planned.interest,
            paidPrincipal: paid ? planned.principal : 0,
            paidInterest: paid ? planned.interest : 0,
          })
        }
      }
      const moves = new PortfolioMoves(owner.tenantId)
      await moves.hold(
        trx,
        credits.map((credit) => credit.id),
        true,
      )
      await trx.insertInto('credits').values(credits).execute()
      await insertInChunks(installments, ROWS_PER_STATEMENT, (rows) =>
        trx.insertInto('installments').values(rows).execute(),
      )
      await moves.apply(trx)
    })
  }
  return ids
}

/** A route worked by the collector, visiting the customers in the order given, with its day open. */
export async function seedRouteDay(
  ctx: ServiceContext,
  owner: Manager,
  collector: Actor,
  name: string,
  customerIds: readonly string[],
) {
  const { id: routeId } = await createRoute(ctx, owner, { name, collectorId: collector.userId, active: true })
  await setRouteCustomers(ctx, owner, routeId, { customerIds: [...customerIds] })
  const day = await openDay(ctx, collector, routeId, { baseCash: 20_000_000 })
  return { routeId, dayId: day.id }
}
