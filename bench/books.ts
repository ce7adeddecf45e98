/**
 * The period summary of the company's books over real HTTP on loopback, on SQLite and (with
 * DATABASE_URL) on PostgreSQL: a company with one year of books, a million journal lines on five
 * accounts, asked for a month, a quarter and the whole year, next to the bare SQL of the same
 * sums run straight on the database in the same run. Target: within 2× for the month.
 *
 * How it grows: the period's own figures are read through the (tenant, date) index, so they grow
 * with the lines of the period, not with the company's age; the cash available is the sum of the
 * accounts' kept balances, a handful of rows whatever the age (the second table shows what summing
 * every line instead costs). The cash in the street reads only the days not yet approved.
 *
 * BENCH_QUICK=1 seeds a tenth of the lines.
 */
import { randomUUID } from 'node:crypto'

import { sql } from 'kysely'

import { addDays } from '../finance'
import { books } from '../server/db/books-types'
import { mainAccountId } from '../server/repos/book-accounts'
import { insertJournalLines } from '../server/repos/journal'
import { isQuick, ms, p50, printTable, ratio, timed, verdict } from './service-report'
import { benchDialects, call, startBenchService } from './service-setup'

const LINES = 1_000_000
const DAYS = 365
const FIRST_DAY = '2024-01-01'
const ROUNDS = 21
const BATCH = 500
const TARGET = 2

const KINDS = ['collection', 'disbursement', 'expense', 'transfer', 'payment'] as const
const CATEGORIES = ['fuel', 'rent', 'bank_fees', 'payroll', 'other'] as const

async function seed(db: Parameters<typeof books>[0], tenantId: string, lines: number) {
  const now = new Date().toISOString()
  const main = await mainAccountId(db, tenantId, now)
  const accounts = [main]
  for (let index = 1; index < 5; index += 1) {
    const id = randomUUID()
    await books(db)
      .insertInto('bookAccounts')
      .values({
        id,
        tenantId,
        name: `Cuenta ${index}`,
        kind: 'bank',
        bankName: null,
        accountNumber: null,
        mainOf: null,
        createdAt: now,
        updatedAt: now,
      })
      .execute()
    accounts.push(id)
  }
  for (let start = 0; start < lines; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, lines - start) }, (_, offset) => {
      const n = start + offset
      const kind = KINDS[n % KINDS.length] ?? 'collection'
      return {
        id: randomUUID(),
        tenantId,
        accountId: accounts[n % accounts.length] ?? main,
        entryId: randomUUID(),
        date: addDays(FIRST_DAY, Math.floor((n * DAYS) / lines)),
        amount: (kind === 'collection' || kind === 'payment' ? 1 : -1) * (10_000 + (n % 97) * 100),
        kind,
        category: kind === 'expense' ? (CATEGORIES[n % CATEGORIES.length] ?? 'other') : null,
        description: 'Línea de prueba',
        sourceType: 'movement' as const,
        sourceId: randomUUID(),
        userId: null,
        createdAt: now,
      }
    })
    await insertJournalLines(db, rows)
  }
}

/** The summary's journal sums, as the database answers them with no service around. */
const bareSummary = (db: Parameters<typeof books>[0], tenantId: string, from: string, to: string) =>
  Promise.all([
    sql`select kind, category, sum(amount * 1.0) from journal_lines where tenant_id = ${tenantId} and date >= ${from} and date <= ${to} group by kind, category`.execute(
      db,
    ),
    sql`select date, sum(amount * 1.0) from journal_lines where tenant_id = ${tenantId} and kind in ('disbursement', 'void') and date >= ${from} and date <= ${to} group by date`.execute(
      db,
    ),
    sql`select sum(balance * 1.0) from book_accounts where tenant_id = ${tenantId}`.execute(db),
    // The collections of the period and the cash in the street, which the summary reads beside the journal.
    sql`select business_date, sum(amount * 1.0) from payments where tenant_id = ${tenantId} and business_date >= ${from} and business_date <= ${to} group by business_date`.execute(
      db,
    ),
    sql`select sum(p.amount * 1.0) from payments p join route_days d on d.id = p.route_day_id where p.tenant_id = ${tenantId} and d.status <> 'approved' and p.reversed_at is null`.execute(
      db,
    ),
  ])

export async function run() {
  const lines = isQuick() ? LINES / 10 : LINES
  for (const kind of benchDialects()) {
    const service = await startBenchService(kind)
    try {
      const company = await service.signUpCompany(`libros-${kind}`)
      const tenantId = company.tenant.id
      const seeded = await timed(() => seed(service.ctx.db, tenantId, lines))
      console.log(`${kind}: ${lines.toLocaleString('en-US')} journal lines seeded in ${ms(seeded)}`)
      // The seeding outlasts the service's keep-alive: the pooled socket of the sign-up is closed by
      // now, and the first request on it fails. One untimed request takes it out of the pool.
      await call(service.base, 'GET', '/health', {}).catch(() => undefined)
      const rows = []
      for (const [label, days] of [
        ['month', 30],
        ['quarter', 91],
        ['year', DAYS],
      ] as const) {
        const from = addDays(FIRST_DAY, DAYS - days)
        const to = addDays(FIRST_DAY, DAYS - 1)
        const path = `/books/summary?from=${from}&to=${to}`
        const served: number[] = []
        const bare: number[] = []
        for (let round = 0; round < ROUNDS; round += 1) {
          served.push(await timed(() => call(service.base, 'GET', path, company.owner.headers)))
          bare.push(await timed(() => bareSummary(service.ctx.db, tenantId, from, to)))
        }
        const times = p50(served) / p50(bare)
        rows.push({
          period: label,
          'service p50': ms(p50(served)),
          'bare SQL p50': ms(p50(bare)),
          ratio: ratio(times),
          target: label === 'month' ? verdict(times <= TARGET) : '—',
        })
      }
      printTable(`${kind}: GET /books/summary over one year of books`, rows)
      const allLines = await timed(() =>
        sql`select sum(amount * 1.0) from journal_lines where tenant_id = ${tenantId}`.execute(
          service.ctx.db,
        ),
      )
      const balances = await timed(() =>
        sql`select sum(balance * 1.0) from book_accounts where tenant_id = ${tenantId}`.execute(
          service.ctx.db,
        ),
      )
      printTable(`${kind}: the cash available, which the dashboard reads`, [
        { read: "summing every line (grows with the company's age)", time: ms(allLines) },
        { read: "summing the accounts' kept balances (the service's way)", time: ms(balances) },
      ])
      const health = await timed(() => call(service.base, 'GET', '/health', {}))
      console.log(`One round trip of GET /health: ${ms(health)}`)
    } finally {
      await service.close()
    }
  }
}
