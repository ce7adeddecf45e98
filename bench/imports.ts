/**
 * Bulk imports and the arrears report at size, on the service started whole (`startService`) on
 * SQLite and, when DATABASE_URL names a PostgreSQL server, on PostgreSQL too; each figure stands
 * next to the bare work it cannot avoid, measured in the same run:
 *
 * 1. A CSV of 20 000 customers with one credit each, imported through POST "/imports" (a real run)
 *    and followed to its end through GET "/imports/{id}", next to the same rows inserted straight
 *    through Kysely. Target: within 3×.
 * 2. GET "/reports/arrears" over 50 000 active credits, next to the bare SQL that reads the same
 *    credits and instalments. Target: within 2×.
 *
 * Targets are reported, never enforced. BENCH_QUICK=1 imports 2 000 rows and reports on 10 000.
 */
import { get } from 'node:http'

import { importJob } from '../contracts/answers/imports'
import { IMPORT_COLUMNS } from '../contracts/import-columns'
import { activeCreditInstallments, activeCreditLines } from '../server/repos/portfolio-report'
import { isQuick, ms, printTable, ratio, timed, verdict } from './service-report'
import { benchDialects, call, startBenchService, type BenchService } from './service-setup'
import { benchPerson, seedCredits, seedCustomers, type BenchLoan } from './service-seed'

/**
 * A GET on a connection of its own, read to its end. A report of this size keeps the service busy
 * for longer than its keep-alive, and a pooled connection reused at that moment is reset.
 */
const freshGet = (url: string, headers: Record<string, string>) =>
  new Promise<void>((resolve, reject) => {
    const request = get(url, { headers, agent: false }, (answer) => {
      answer.on('data', () => undefined)
      answer.on('end', () =>
        answer.statusCode === 200 ? resolve() : reject(new Error(`GET ${url}: ${answer.statusCode}`)),
      )
    })
    request.on('error', reject)
  })

/**
 * Local work (seeding) can outlast the service's keep-alive, and the client's pooled connection is
 * then reset at its next use: one throwaway request takes that reset.
 */
const afterIdle = (service: BenchService) => call(service.base, 'GET', '/health', {}).catch(() => undefined)

const IMPORT_ROWS = 20_000
const REPORT_CREDITS = 50_000

/** 200 000 pesos at 20 % in 20 daily instalments, two weeks late: every credit is in arrears. */
const LOAN: BenchLoan = {
  principal: 20_000_000,
  ratePercent: 20,
  installments: 20,
  frequency: 'daily',
  method: 'flat',
  firstDueDate: '2024-02-19',
  disbursedOn: '2024-02-17',
  paidInstallments: 2,
}

const HEADERS = [
  'docNumber',
  'firstName',
  'lastName',
  'phone',
  'address',
  'creditKey',
  'principal',
  'method',
  'ratePercent',
  'frequency',
  'installments',
  'disbursedOn',
  'firstDueDate',
  'paidInstallments',
]

const headerOf = (key: string) => IMPORT_COLUMNS.find((column) => column.key === key)!.header

function importCsv(from: number, count: number): string {
  const lines = [HEADERS.map(headerOf).join(',')]
  for (let n = from; n < from + count; n += 1) {
    const person = benchPerson(n)
    lines.push(
      [
        person.docNumber,
        person.firstName,
        person.lastName,
        person.phone,
        `"${person.address}"`,
        `B-${n}`,
        LOAN.principal / 100,
        LOAN.method,
        LOAN.ratePercent,
        LOAN.frequency,
        LOAN.installments,
        LOAN.disbursedOn,
        LOAN.firstDueDate,
        LOAN.paidInstallments,
      ].join(','),
    )
  }
  return lines.join('\n')
}

async function importBench(service: BenchService, rows: number) {
  const company = await service.signUpCompany('importa')
  const headers = company.owner.headers
  const csv = importCsv(0, rows)
  const imported = await timed(async () => {
    const started = importJob.parse(
      await call(service.base, 'POST', '/imports', headers, { csv, dryRun: false }),
    )
    for (;;) {
      const job = importJob.parse(await call(service.base, 'GET', `/imports/${started.id}`, headers))
      if (job.stage === 'done' || job.stage === 'failed') {
        if (!job.isStored) throw new Error(`La importación no guardó: ${JSON.stringify(job.fileProblems)}`)
        return
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })
  await afterIdle(service)
  const bare = await service.signUpCompany('directo')
  const straight = await timed(async () => {
    const ids = await seedCustomers(service.ctx, bare.owner.actor, 0, rows)
    await seedCredits(service.ctx, bare.owner.actor, ids, () => LOAN)
  })
  return { imported, straight }
}

async function arrearsBench(service: BenchService, credits: number) {
  await afterIdle(service)
  const company = await service.signUpCompany('mora')
  const ids = await seedCustomers(service.ctx, company.owner.actor, 0, credits)
  await seedCredits(service.ctx, company.owner.actor, ids, () => LOAN)
  const tenantId = company.owner.actor.tenantId
  const rounds = isQuick() ? 2 : 5
  const report: number[] = []
  const bare: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    report.push(await timed(() => freshGet(`${service.base}/reports/arrears`, company.owner.headers)))
    bare.push(
      await timed(() =>
        Promise.all([
          activeCreditLines(service.ctx.db, tenantId),
          activeCreditInstallments(service.ctx.db, tenantId),
        ]),
      ),
    )
  }
  return { report: Math.min(...report), bare: Math.min(...bare) }
}

export async function run() {
  const rows = isQuick() ? 2_000 : IMPORT_ROWS
  const credits = isQuick() ? 10_000 : REPORT_CREDITS
  const results = []
  for (const kind of benchDialects()) {
    const service = await startBenchService(kind)
    try {
      const imports = await importBench(service, rows)
      const arrears = await arrearsBench(service, credits)
      results.push(
        {
          database: kind,
          work: `import ${rows} rows`,
          service: ms(imports.imported),
          bare: ms(imports.straight),
          ratio: ratio(imports.imported / imports.straight),
          target: '≤ 3×',
          verdict: verdict(imports.imported <= 3 * imports.straight),
        },
        {
          database: kind,
          work: `arrears of ${credits} credits`,
          service: ms(arrears.report),
          bare: ms(arrears.bare),
          ratio: ratio(arrears.report / arrears.bare),
          target: '≤ 2×',
          verdict: verdict(arrears.report <= 2 * arrears.bare),
        },
      )
    } finally {
      await service.close()
    }
  }
  printTable('Imports and arrears', results)
}
