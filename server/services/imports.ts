import { randomUUID } from 'node:crypto'

import type { ImportJob } from '../../contracts/answers/imports'
import { importCounts, importRowReport } from '../../contracts/answers/imports'
import type { ImportInput } from '../../contracts/business-settings'
import { z } from 'zod'
import { instantOf } from '../clock'
import type { ImportJobsTable } from '../db/import-types'
import { recordAudit } from '../repos/audit-log'
import {
  heldJob,
  insertImportJob,
  openImportJobIds,
  takeImportLease,
  updateHeldJob,
  findImportJob,
} from '../repos/import-jobs'
import { lastRoutePositions } from '../repos/import-records'
import type { Manager } from './actor'
import { companyBook } from './company-book'
import { checkFile, countsOf, rowReport, yieldTurn, type CheckedRow } from './import-check'
import { readImportFile } from './import-file'
import { writeRows } from './import-writer'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// A bulk import is a job worked in the background, so that a file of 20 000 rows never holds the
// request that brought it, nor the answers of other users' requests meanwhile (the work gives the
// event loop a turn between slices). The job and its file are stored: the instance that works it
// holds a lease it renews at every slice, and when an instance stops, the lease runs out and any
// instance (the same one restarted included) takes the job over where its last slice ended.
//
// A real run checks the whole file first and stores nothing when any row has a problem; only a
// file without problems is written, slice by slice, and a job taken over goes on writing until
// every row is stored. Rows already stored are found again and left alone, so that running the
// same file twice creates each customer and each credit once.

export const IMPORT_NOT_FOUND = 'Importación no encontrada'

/** How long a lease lasts without renewal; an instance renews it at every slice. */
export const IMPORT_LEASE_MS = 60_000

/** Rows written per transaction: short enough to let other writes in between. */
export const IMPORT_SLICE = 200

const storedReport = z.object({
  rows: z.array(importRowReport),
  counts: importCounts.nullable(),
  fileProblems: z.array(z.string()),
})
type StoredReport = z.infer<typeof storedReport>

const NO_REPORT: StoredReport = { rows: [], counts: null, fileProblems: [] }

type JobRow = NonNullable<Awaited<ReturnType<typeof findImportJob>>>

const answerOf = (job: JobRow): ImportJob => {
  // The rows' report comes with the finished job only: a job is read over and over for its
  // progress while it writes, and the report of a large file weighs megabytes.
  const isOver = job.stage === 'done' || job.stage === 'failed'
  const report = job.report === null || !isOver ? NO_REPORT : storedReport.parse(JSON.parse(job.report))
  return {
    id: job.id,
    isDryRun: job.isDryRun === 1,
    stage: job.stage,
    totalRows: job.totalRows === null ? null : Number(job.totalRows),
    doneRows: Number(job.doneRows),
    isStored: job.isStored === 1,
    ...report,
    createdAt: job.createdAt,
    finishedAt: job.finishedAt,
  }
}

export async function readImport(ctx: ServiceContext, actor: Manager, importId: string): Promise<ImportJob> {
  const job = await findImportJob(ctx.db, actor.tenantId, importId)
  if (job === undefined) throw notFound(IMPORT_NOT_FOUND)
  return answerOf(job)
}

/** Stores the file as a job, sets the background work going and answers the queued job. */
export async function startImport(
  ctx: ServiceContext,
  actor: Manager,
  input: ImportInput,
): Promise<ImportJob> {
  const id = randomUUID()
  await insertImportJob(ctx.db, {
    id,
    tenantId: actor.tenantId,
    createdBy: actor.userId,
    createdByName: actor.userName,
    createdByRole: actor.role,
    origin: actor.origin ?? null,
    isDryRun: input.dryRun ? 1 : 0,
    stage: 'queued',
    csv: input.csv ?? null,
    fileBase64: input.fileBase64 ?? null,
    totalRows: null,
    doneRows: 0,
    isStored: 0,
    report: null,
    holder: null,
    leaseUntil: 0,
    createdAt: instantOf(ctx.clock),
    finishedAt: null,
  })
  wakeImports(ctx)
  return readImport(ctx, actor, id)
}

/** Raised inside a slice's transaction when the lease was lost, so that the slice is not kept. */
class LeaseLost extends Error {
  override name = 'LeaseLost'
}

/** Raised between slices when the instance is stopping: the job waits, leased, for the next one. */
class Stopping extends Error {
  override name = 'Stopping'
}

const leaseFrom = (ctx: ServiceContext) => ctx.clock().getTime() + IMPORT_LEASE_MS

async function finish(
  ctx: ServiceContext,
  job: Pick<ImportJobsTable, 'id'>,
  holder: string,
  report: StoredReport,
  change: { isStored: boolean; stage?: 'done' | 'failed' },
) {
  await updateHeldJob(ctx.db, job.id, holder, {
    stage: change.stage ?? 'done',
    isStored: change.isStored ? 1 : 0,
    report: JSON.stringify(report),
    finishedAt: instantOf(ctx.clock),
    // The file is not kept once the job is over: it may hold the personal data of thousands.
    csv: null,
    fileBase64: null,
    leaseUntil: 0,
  })
}

async function workJob(ctx: ServiceContext, id: string, holder: string): Promise<void> {
  const job = await heldJob(ctx.db, id, holder)
  if (job === undefined) return
  const renew = async (change: Partial<ImportJobsTable>) => {
    if (!(await updateHeldJob(ctx.db, id, holder, { ...change, leaseUntil: leaseFrom(ctx) })))
      throw new LeaseLost()
  }
  const sheet = await readImportFile(job)
  if (sheet.problems.length > 0) {
    await finish(ctx, job, holder, { ...NO_REPORT, fileProblems: sheet.problems }, { isStored: false })
    return
  }
  const isResumedWrite = job.stage === 'writing'
  if (!isResumedWrite) await renew({ stage: 'checking', totalRows: sheet.rows.length, doneRows: 0 })
  const book = await companyBook(ctx, job.tenantId)
  const checked = await checkFile(ctx.db, book, sheet.rows, (done) =>
    isResumedWrite ? Promise.resolve() : renew({ doneRows: done }),
  )
  // A job taken over while writing keeps the report its check made before the first write: a
  // fresh check would read its own rows as already there.
  const report: StoredReport =
    isResumedWrite && job.report !== null
      ? storedReport.parse(JSON.parse(job.report))
      : {
          rows: checked.rows.map(rowReport),
          counts: countsOf(checked.rows),
          fileProblems: checked.fileProblems,
        }
  const hasProblems = report.fileProblems.length > 0 || (report.counts?.rowsWithProblems ?? 0) > 0
  if (!isResumedWrite && (job.isDryRun === 1 || hasProblems)) {
    await finish(ctx, job, holder, report, { isStored: false })
    return
  }
  if (!isResumedWrite) await renew({ stage: 'writing', doneRows: 0, report: JSON.stringify(report) })
  await writeAll(
    ctx,
    { ...job, doneRows: isResumedWrite ? Number(job.doneRows) : 0 },
    holder,
    checked.rows,
    report,
    book.settings.roundingUnit,
  )
}

async function writeAll(
  ctx: ServiceContext,
  job: ImportJobsTable,
  holder: string,
  rows: readonly CheckedRow[],
  report: StoredReport,
  roundingUnit: number,
) {
  const writer = {
    tenantId: job.tenantId,
    importId: job.id,
    userId: job.createdBy,
    at: instantOf(ctx.clock),
    roundingUnit,
    routeEnds: await lastRoutePositions(ctx.db, job.tenantId),
  }
  const actor = {
    userId: job.createdBy,
    userName: job.createdByName,
    tenantId: job.tenantId,
    role: job.createdByRole,
    ...(job.origin === null ? {} : { origin: job.origin }),
  }
  for (let start = job.doneRows; start < rows.length; start += IMPORT_SLICE) {
    if (workerOf(ctx).isStopping) throw new Stopping()
    const end = Math.min(start + IMPORT_SLICE, rows.length)
    const isLast = end === rows.length
    // The route ends move on only with a slice that was kept.
    const routeEnds = new Map(writer.routeEnds)
    await ctx.db.transaction().execute(async (trx) => {
      await writeRows(trx, { ...writer, routeEnds }, rows.slice(start, end))
      const change: Partial<ImportJobsTable> = { doneRows: end, leaseUntil: leaseFrom(ctx) }
      if (isLast) {
        Object.assign(change, {
          stage: 'done',
          isStored: 1,
          finishedAt: instantOf(ctx.clock),
          csv: null,
          fileBase64: null,
          leaseUntil: 0,
        })
        await recordAudit(
          trx,
          job.tenantId,
          actor,
          { action: 'import.stored', recordType: 'import', recordId: job.id, after: report.counts },
          writer.at,
        )
      }
      if (!(await updateHeldJob(trx, job.id, holder, change))) throw new LeaseLost()
    })
    writer.routeEnds = routeEnds
    await yieldTurn()
  }
  if (rows.length === 0 || job.doneRows >= rows.length) {
    await finish(ctx, job, holder, report, { isStored: true })
  }
}

/** Works every job that waits and has no live lease, one after another; answers how many it took. */
export async function workOpenImports(ctx: ServiceContext, holder: string): Promise<number> {
  let taken = 0
  while (!workerOf(ctx).isStopping) {
    const now = ctx.clock().getTime()
    const [id] = await openImportJobIds(ctx.db, now, 1)
    if (id === undefined) return taken
    if (!(await takeImportLease(ctx.db, id, holder, now, leaseFrom(ctx)))) continue
    taken += 1
    try {
      await workJob(ctx, id, holder)
    } catch (error) {
      if (error instanceof LeaseLost) continue // another instance has it now
      if (error instanceof Stopping) {
        // Given back at once, so that the instance that starts next carries on without waiting.
        await updateHeldJob(ctx.db, id, holder, { leaseUntil: 0 })
        return taken
      }
      ctx.log.error(`La importación ${id} falló`, error)
      await updateHeldJob(ctx.db, id, holder, {
        stage: 'failed',
        finishedAt: instantOf(ctx.clock),
        csv: null,
        fileBase64: null,
        leaseUntil: 0,
        report: JSON.stringify({
          ...NO_REPORT,
          fileProblems: ['La importación falló por un error del servicio; no se guardó nada más'],
        }),
      }).catch(() => undefined)
    }
  }
  return taken
}

interface Worker {
  holder: string
  running: Promise<void> | undefined
  again: boolean
  isStopping: boolean
}

const workers = new WeakMap<ServiceContext, Worker>()

const workerOf = (ctx: ServiceContext) => {
  let worker = workers.get(ctx)
  if (worker === undefined) {
    worker = { holder: randomUUID(), running: undefined, again: false, isStopping: false }
    workers.set(ctx, worker)
  }
  return worker
}

/** Starts working the waiting jobs unless this instance already is (it then looks again after). */
export function wakeImports(ctx: ServiceContext): void {
  const worker = workerOf(ctx)
  if (worker.isStopping) return
  if (worker.running) {
    worker.again = true
    return
  }
  worker.running = (async () => {
    do {
      worker.again = false
      await workOpenImports(ctx, worker.holder)
    } while (worker.again)
  })()
    .catch((error: unknown) => ctx.log.error('El trabajo de importaciones falló', error))
    .finally(() => {
      worker.running = undefined
    })
}

/** Resolves once this instance has no import work going (for a caller that must see the end). */
export const importsSettled = async (ctx: ServiceContext): Promise<void> => {
  while (workerOf(ctx).running) await workerOf(ctx).running
}

/** How often an instance looks for jobs left by another one (stopped, restarted). */
export const IMPORT_WATCH_INTERVAL_MS = 30_000

/**
 * Looks for waiting jobs now and at every interval. Answers the function that stops it, which
 * resolves once the slice being written is done: the rest waits for the next instance.
 */
export function startImportWatch(
  ctx: ServiceContext,
  intervalMs = IMPORT_WATCH_INTERVAL_MS,
): () => Promise<void> {
  wakeImports(ctx)
  const timer = setInterval(() => wakeImports(ctx), intervalMs)
  return async () => {
    clearInterval(timer)
    workerOf(ctx).isStopping = true
    await importsSettled(ctx)
  }
}
