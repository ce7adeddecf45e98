import { randomUUID } from 'node:crypto'

import type { CustomerInput, CustomerListQuery, ListQuery } from '../../contracts/portfolio-inputs'
import { ValidationError } from '../../contracts/validate'
import type { CustomerDetail, CustomerListItem, CustomerPage } from '../../contracts/answers/customers'
import { trafficOf } from '../../finance'
import { instantOf } from '../clock'
import { safeFigure } from '../db/safe-range'
import { customerQuery, customerSortName, documentKey } from '../db/search-text'
import type { Querier, TenantRow } from '../db/types'
import { isUniqueViolation } from '../db/unique-violation'
import {
  countCustomersUpTo,
  customerPageRows,
  customerRowsByIds,
  matchingIdsByName,
  type CustomerFilter,
  findByDocument,
  hasUnindexedCustomers,
  indexUnindexedCustomers,
  insertIndexedCustomer,
} from '../repos/customer-index'
import { findCustomer, insertCustomerReferences, notesOf, referencesOf } from '../repos/customers'
import { recordAudit } from '../repos/audit-log'
import { managerIds } from '../repos/memberships'
import { defaultOfficeId, officesOf } from '../repos/offices'
import { activeCreditFigures } from '../repos/credit-figures'
import { installmentsOfActiveCredits, installmentsOfCredits } from '../repos/portfolio'
import { routeOfCustomer } from '../repos/routes'
import { userNames } from '../repos/users'
import { isManager, type Actor, type Manager } from './actor'
import { byCredit, companyBook, statusOn, type CompanyBook } from './company-book'
import { notify, othersThan } from './notices'
import { conflict, conflictWith, forbidden, notFound } from './service-error'
import type { ServiceContext } from './service-context'

export const CUSTOMER_NOT_FOUND = 'Cliente no encontrado'

const TRAFFIC_RANK = { green: 0, yellow: 1, red: 2 } as const

type Traffic = keyof typeof TRAFFIC_RANK

type Figures = {
  traffic: Traffic
  activeCredits: number
  balance: number
  overdueCount: number
  daysLate: number
}

/** Adds one active credit's figures to its customer's. */
function addCredit(
  figures: Map<string, Figures>,
  customerId: string,
  status: Omit<Figures, 'activeCredits'>,
) {
  const held = figures.get(customerId)
  figures.set(customerId, {
    traffic:
      held && TRAFFIC_RANK[held.traffic] >= TRAFFIC_RANK[status.traffic] ? held.traffic : status.traffic,
    activeCredits: (held?.activeCredits ?? 0) + 1,
    balance: (held?.balance ?? 0) + status.balance,
    overdueCount: (held?.overdueCount ?? 0) + status.overdueCount,
    daysLate: Math.max(held?.daysLate ?? 0, status.daysLate),
  })
}

/** Each customer's active credits summed up with the finance core's figures of today. */
function figuresOf(
  book: CompanyBook,
  credits: readonly { id: string; customerId: string }[],
  installmentRows: Awaited<ReturnType<typeof installmentsOfCredits>>,
) {
  const installments = byCredit(installmentRows)
  const figures = new Map<string, Figures>()
  for (const credit of credits)
    addCredit(figures, credit.customerId, statusOn(book, installments.get(credit.id) ?? []))
  return figures
}

/**
 * The figures of a page of customers from their credits' sums: the finance core's figures of a
 * credit are sums of what is left on its instalments but for the days late, which count the
 * company's collection days from the oldest overdue instalment's due date.
 */
async function portfolioOf(db: Querier, book: CompanyBook, customerIds: readonly string[]) {
  const figures = new Map<string, Figures>()
  for (const credit of await activeCreditFigures(db, book.tenant.id, customerIds, book.today)) {
    addCredit(figures, credit.customerId, {
      traffic: trafficOf(credit.overdueCount, book.settings.yellowMaxOverdue),
      balance: credit.balance,
      overdueCount: credit.overdueCount,
      daysLate:
        credit.oldestOverdueDate === null
          ? 0
          : book.calendar.collectionDaysBetween(credit.oldestOverdueDate, book.today),
    })
  }
  return figures
}

/** Customers written without search data (by a bulk load, say) are indexed before any search. */
async function indexStragglers(ctx: ServiceContext, tenantId: string) {
  if (!(await hasUnindexedCustomers(ctx.db, tenantId))) return
  let indexed: number
  do {
    indexed = await ctx.db.transaction().execute((trx) => indexUnindexedCustomers(trx, tenantId))
  } while (indexed > 0)
}

/** Whether the list must be filtered or ordered by today's figures rather than by name alone. */
const byFigures = (query: CustomerListQuery) =>
  query.traffic !== undefined ||
  query.minDaysLate !== undefined ||
  (query.sort ?? 'name') !== 'name' ||
  query.direction === 'desc'

const figureKey = (query: CustomerListQuery) => (held: Figures | undefined) =>
  query.sort === 'balance' ? (held?.balance ?? 0) : query.sort === 'days_late' ? (held?.daysLate ?? 0) : 0

/**
 * The matching customers filtered and ordered by their figures, then paged. Figures come from the
 * finance core (the calendar decides how late an instalment is), so they cannot be asked of SQL:
 * the instalments of the company's active credits are read in one query, whatever the page.
 */
async function pageByFigures(
  ctx: ServiceContext,
  book: CompanyBook,
  filter: CustomerFilter,
  query: CustomerListQuery,
) {
  const [ids, instalmentRows] = await Promise.all([
    matchingIdsByName(ctx.db, filter),
    installmentsOfActiveCredits(ctx.db, book.tenant.id),
  ])
  const credits = new Map(
    instalmentRows.map((row) => [row.creditId, { id: row.creditId, customerId: row.customerId }]),
  )
  const installments = instalmentRows.map(({ customerId: _customer, ...installment }) => installment)
  const figures = figuresOf(book, [...credits.values()], installments)
  const kept = ids.filter((id) => {
    const held = figures.get(id)
    if (query.traffic !== undefined && (held?.traffic ?? 'none') !== query.traffic) return false
    return query.minDaysLate === undefined || (held?.daysLate ?? 0) >= query.minDaysLate
  })
  const key = figureKey(query)
  const sort = query.sort ?? 'name'
  const descending = query.direction === 'desc' || (query.direction === undefined && sort !== 'name')
  // The ids come in name order and the sort is stable, so equal figures stay by name.
  const ordered =
    sort === 'name'
      ? descending
        ? [...kept].reverse()
        : kept
      : [...kept].sort((a, b) => {
          const difference = key(figures.get(a)) - key(figures.get(b))
          return descending ? -difference : difference
        })
  const offset = (query.page - 1) * query.pageSize
  const pageIds = ordered.slice(offset, offset + query.pageSize)
  const rows = new Map(
    (await customerRowsByIds(ctx.db, book.tenant.id, pageIds)).map((row) => [row.id, row] as const),
  )
  return {
    rows: pageIds.flatMap((id) => rows.get(id) ?? []),
    total: kept.length,
    figures,
  }
}

/**
 * How far past the start of its page a name-ordered list counts its matches: far enough to say
 * how many pages follow when they are few, and "more than" when a common name matches thousands,
 * whose exact number nobody reads but whose counting would cost more than the page itself.
 */
export const COUNTED_AHEAD = 1000

async function pageByName(ctx: ServiceContext, book: CompanyBook, filter: CustomerFilter, query: ListQuery) {
  const offset = (query.page - 1) * query.pageSize
  const [rows, counted] = await Promise.all([
    customerPageRows(ctx.db, filter, offset, query.pageSize),
    countCustomersUpTo(ctx.db, filter, offset + Math.max(COUNTED_AHEAD, query.pageSize)),
  ])
  const figures = await portfolioOf(
    ctx.db,
    book,
    rows.map((row) => row.id),
  )
  return { rows, total: counted.count, totalCapped: counted.capped, figures }
}

export async function listCustomers(
  ctx: ServiceContext,
  actor: Manager,
  query: CustomerListQuery,
  tenantAhead?: Promise<TenantRow | undefined>,
): Promise<CustomerPage> {
  // Apart, so that on PostgreSQL the two reads share one round trip's wait.
  const [book] = await Promise.all([
    companyBook(ctx, actor.tenantId, ctx.db, tenantAhead),
    indexStragglers(ctx, actor.tenantId),
  ])
  const filter: CustomerFilter = {
    tenantId: actor.tenantId,
    ...(query.q === undefined ? { tokens: [] } : customerQuery(query.q)),
    ...(query.status === undefined || query.status === '' ? {} : { status: query.status }),
    ...(query.routeId === undefined ? {} : { routeId: query.routeId }),
    ...(query.officeId === undefined ? {} : { officeId: query.officeId }),
  }
  const { rows, total, totalCapped, figures } = byFigures(query)
    ? { ...(await pageByFigures(ctx, book, filter, query)), totalCapped: false }
    : await pageByName(ctx, book, filter, query)
  const items = rows.map((row): CustomerListItem => ({
    ...row,
    traffic: figures.get(row.id)?.traffic ?? null,
    activeCredits: figures.get(row.id)?.activeCredits ?? 0,
    // Bounded by the company's portfolio, which writes keep exact; older books may not be.
    balance: safeFigure(figures.get(row.id)?.balance ?? 0, `balance del cliente ${row.id}`, ctx.log),
    overdueCount: figures.get(row.id)?.overdueCount ?? 0,
    daysLate: figures.get(row.id)?.daysLate ?? 0,
  }))
  return { items, total, totalCapped, page: query.page, pageSize: query.pageSize }
}

export async function customerDetail(
  ctx: ServiceContext,
  actor: Manager,
  customerId: string,
): Promise<CustomerDetail> {
  return detailOf(ctx.db, actor.tenantId, customerId)
}

async function detailOf(db: Querier, tenantId: string, customerId: string): Promise<CustomerDetail> {
  const customer = await findCustomer(db, tenantId, customerId)
  if (customer === undefined) throw notFound(CUSTOMER_NOT_FOUND)
  const [references, notes, route] = await Promise.all([
    referencesOf(db, customerId),
    notesOf(db, tenantId, customerId),
    routeOfCustomer(db, tenantId, customerId),
  ])
  const authors = await userNames(
    db,
    notes.flatMap((note) => (note.authorUserId === null ? [] : [note.authorUserId])),
  )
  const { tenantId: _tenant, createdBy: _by, updatedAt: _updated, remindersOptOut, ...fields } = customer
  return {
    ...fields,
    remindersOptOut: remindersOptOut === 1,
    route: route === undefined ? null : { id: route.id, name: route.name },
    references,
    notes: notes.map((note) => ({
      id: note.id,
      body: note.body,
      author: note.authorUserId === null ? null : (authors.get(note.authorUserId) ?? null),
      createdAt: note.createdAt,
    })),
  }
}

/** The refusal of a document another customer of the company already has; naming that customer links to it. */
export function duplicateDocument(
  docType: string,
  docNumber: string,
  existing?: { id: string; firstName: string; lastName: string },
) {
  const whose = existing === undefined ? '' : ` (${existing.firstName} ${existing.lastName})`
  const message = `Ya existe un cliente con el documento ${docType} ${docNumber}${whose}`
  return existing === undefined
    ? conflict('DUPLICATE_DOCUMENT', message)
    : conflictWith('DUPLICATE_DOCUMENT', message, 'docNumber', existing.id)
}

export async function createCustomer(
  ctx: ServiceContext,
  actor: Actor,
  input: CustomerInput,
): Promise<CustomerDetail> {
  const book = await companyBook(ctx, actor.tenantId)
  if (!isManager(actor) && !book.settings.collectorsCanCreateCustomers) {
    throw forbidden('Solo el propietario o un administrador pueden registrar clientes')
  }
  let officeId = input.officeId ?? null
  if (officeId === null) officeId = (await defaultOfficeId(ctx.db, actor.tenantId)) ?? null
  else if (!(await officesOf(ctx.db, actor.tenantId)).some((office) => office.id === officeId)) {
    throw new ValidationError([{ path: ['officeId'], message: 'Oficina no encontrada' }])
  }
  const docKey = documentKey(input.docNumber)
  const existing = await findByDocument(ctx.db, actor.tenantId, input.docType, docKey)
  if (existing !== undefined) {
    throw duplicateDocument(input.docType, input.docNumber, existing)
  }

  const id = randomUUID()
  const now = instantOf(ctx.clock)
  const { references, remindersOptOut, officeId: _office, ...fields } = input
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await insertIndexedCustomer(trx, {
        ...fields,
        phoneAlt: fields.phoneAlt ?? null,
        email: fields.email ?? null,
        country: fields.country ?? null,
        latitude: fields.latitude ?? null,
        longitude: fields.longitude ?? null,
        id,
        tenantId: actor.tenantId,
        officeId,
        remindersOptOut: remindersOptOut ? 1 : 0,
        status: 'active',
        statusReason: null,
        createdBy: actor.userId,
        createdAt: now,
        updatedAt: now,
        sortName: customerSortName(fields),
        docKey,
      })
      await insertCustomerReferences(
        trx,
        references.map((reference, index) => ({
          id: randomUUID(),
          tenantId: actor.tenantId,
          customerId: id,
          position: index + 1,
          ...reference,
        })),
      )
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        {
          action: 'customer.created',
          recordType: 'customer',
          recordId: id,
          after: {
            firstName: fields.firstName,
            lastName: fields.lastName,
            docType: input.docType,
            docNumber: input.docNumber,
            phone: fields.phone,
            address: fields.address,
            officeId,
            status: 'active',
          },
        },
        now,
      )
      await notify(
        trx,
        actor.tenantId,
        othersThan(actor.userId, await managerIds(trx, actor.tenantId)),
        {
          type: 'customer.created',
          title: 'Cliente nuevo',
          body: `${actor.userName} registró a ${fields.firstName} ${fields.lastName} (${input.docType} ${input.docNumber}).`,
          ref: { refType: 'customer', refId: id },
          senderUserId: actor.userId,
        },
        now,
      )
    })
  } catch (error) {
    // Two registrations of one document racing: the unique index decides, and the loser is
    // pointed to the winner's record like any other duplicate.
    if (isUniqueViolation(error)) {
      const winner = await findByDocument(ctx.db, actor.tenantId, input.docType, docKey)
      throw duplicateDocument(input.docType, input.docNumber, winner)
    }
    throw error
  }
  return detailOf(ctx.db, actor.tenantId, id)
}
