import { createHash } from 'node:crypto'

import { syncOp, type SyncOp } from '../../contracts/field-inputs'
import type { SyncResponse, SyncResult } from '../../contracts/sync-response'
import { validate } from '../../contracts/validate'
import { FinanceError } from '../../finance'
import { instantOf } from '../clock'
import { isConnectionLoss } from '../db/connection-loss'
import type { SyncOpRow, TenantRow, Trx } from '../db/types'
import { isUniqueViolation } from '../db/unique-violation'
import { isDeadlock } from '../db/deadlock'
import { managerIds } from '../repos/memberships'
import { findSyncOp, insertSyncOp, isOpIdBooked } from '../repos/sync-ops'
import { findTenant } from '../repos/tenants'
import type { Actor } from './actor'
import { bookExpense, bookVisit } from './field-ops'
import { bookBatch, NotInOneGo } from './sync-batch'
import { inCompanyMoney } from './money-text'
import { PortfolioMoves } from './portfolio-moves'
import { prepareSyncNotice } from './route-notices'
import { notFound, ServiceError } from './service-error'
import type { ServiceContext } from './service-context'

// The synchronisation: where the operations a collector recorded offline enter the books. Each
// operation stands alone (its own rules, its own answer), so one bad operation never holds back
// the ones behind it on the device. A delivery is booked in one transaction (sync-batch.ts); when
// it names an id twice, or meets what only booking one operation at a time settles, each of its
// operations takes a transaction of its own instead.
//
// Idempotency: an operation is booked under (company, clientOpId) in the same transaction as its
// effects. A retry finds that row and gets the first answer again; an overlapping delivery of the
// same operation runs into the primary key and then finds the row too. The same id with other
// contents is refused rather than answered with the first result, which belongs to other data.

const SAME_ID_OTHER_DATA = 'Esta operación ya se registró con otros datos. Descártala y regístrala de nuevo.'

/** Key order does not change an operation: the hash is taken over a canonical form. */
const canonical = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(canonical)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    )
  }
  return value
}

const hashOf = (op: SyncOp) =>
  createHash('sha256')
    .update(JSON.stringify(canonical(op)))
    .digest('hex')

const refused = (clientOpId: string, reason: string): SyncResult => ({
  clientOpId,
  status: 'refused',
  reason,
})

/** What the device calls an operation, read before (and whatever) the rules say about it. */
const nameOf = (raw: unknown): string => {
  const data = typeof raw === 'object' && raw !== null ? (raw as { data?: unknown }).data : undefined
  const id =
    typeof data === 'object' && data !== null ? (data as { clientOpId?: unknown }).clientOpId : undefined
  return typeof id === 'string' ? id.trim() : ''
}

/**
 * A refusal under the rules: the reason the collector sees, its amounts in the company's money.
 * Anything else is not a refusal.
 */
const refusalReason = (error: unknown, tenant: TenantRow) => {
  if (error instanceof FinanceError) return inCompanyMoney(error, tenant).message
  return error instanceof ServiceError ? error.message : undefined
}

/** Books the operations of one delivery (its envelope already checked), each on its own. */
export async function sync(
  ctx: ServiceContext,
  actor: Actor,
  ops: readonly unknown[],
): Promise<SyncResponse> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const managers = await managerIds(ctx.db, tenant.id)
  const receivedAt = instantOf(ctx.clock)
  const answers = ops.map((raw): { op: SyncOp } | { refusal: SyncResult } => {
    const checked = validate(syncOp, raw)
    return checked.ok
      ? { op: checked.value }
      : { refusal: refused(nameOf(raw), checked.issues[0]?.message ?? 'Operación inválida') }
  })
  const valid = answers.flatMap((answer) => ('op' in answer ? [answer.op] : []))
  const inOneGo = await inOneTransaction(ctx, actor, tenant, managers, receivedAt, valid)
  // Booked in one go, the delivery told the managers in its own transaction.
  const notice = inOneGo === undefined ? await prepareSyncNotice(ctx, actor, tenant, ops) : undefined
  const results: SyncResult[] = []
  for (const answer of answers) {
    if (!('op' in answer)) {
      results.push(answer.refusal)
      continue
    }
    const result =
      inOneGo?.get(answer.op) ?? (await applyOp(ctx, actor, tenant, managers, receivedAt, answer.op))
    // Left out: a passing failure; the device keeps the operation and sends it again.
    if (result !== undefined) results.push(result)
  }
  await notice?.send(results)
  return { results }
}

/**
 * The delivery's valid operations booked together in one transaction, answered by operation; or
 * nothing, when they must be booked one at a time: an id twice in the delivery, or a failure the
 * batch does not settle (it is rolled back whole, so nothing of it stays).
 */
async function inOneTransaction(
  ctx: ServiceContext,
  actor: Actor,
  tenant: TenantRow,
  managers: readonly string[],
  receivedAt: string,
  ops: readonly SyncOp[],
): Promise<Map<SyncOp, SyncResult> | undefined> {
  if (ops.length === 0) return new Map()
  if (new Set(ops.map(clientOpIdOf)).size !== ops.length) return undefined
  const checked = ops.map((op) => {
    const requestHash = hashOf(op)
    const clientOpId = clientOpIdOf(op)
    return {
      op,
      clientOpId,
      requestHash,
      answerOf: (row: SyncOpRow): SyncResult =>
        row.kind !== op.type || row.requestHash !== requestHash
          ? refused(clientOpId, SAME_ID_OTHER_DATA)
          : (JSON.parse(row.result) as SyncResult),
      reasonOf: (error: unknown) => refusalReason(error, tenant),
    }
  })
  try {
    const book = (trx: Trx) =>
      bookBatch({ trx, actor, tenant, managerIds: managers, receivedAt, now: instantOf(ctx.clock) }, checked)
    const results = await ctx.db.transaction().execute(book)
    return new Map(ops.map((op, index) => [op, results[index] as SyncResult]))
  } catch (error) {
    if (isConnectionLoss(error)) throw error
    // Expected now and then (a record written under an operation's id by another way in, two
    // deliveries locking in a circle): booked one at a time, each such operation finds its answer.
    if (!(error instanceof NotInOneGo) && !isUniqueViolation(error) && !isDeadlock(error)) {
      ctx.log.error(`Sincronización de ${actor.userId} reintentada operación por operación`, error)
    }
    return undefined
  }
}

const clientOpIdOf = (op: SyncOp) => op.data.clientOpId

async function applyOp(
  ctx: ServiceContext,
  actor: Actor,
  tenant: TenantRow,
  managers: readonly string[],
  receivedAt: string,
  op: SyncOp,
): Promise<SyncResult | undefined> {
  const clientOpId = clientOpIdOf(op)
  const requestHash = hashOf(op)
  // The row may hold another kind of operation under the id (a capital payment claims its id
  // here too): that is other data as well, whatever its hash.
  const answerOf = (row: SyncOpRow): SyncResult =>
    row.kind !== op.type || row.requestHash !== requestHash
      ? refused(clientOpId, SAME_ID_OTHER_DATA)
      : (JSON.parse(row.result) as SyncResult)
  const now = instantOf(ctx.clock)
  const record = {
    tenantId: tenant.id,
    clientOpId,
    kind: op.type,
    requestHash,
    userId: actor.userId,
    createdAt: now,
  }

  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const seen = await findSyncOp(trx, tenant.id, clientOpId)
      if (seen !== undefined) return answerOf(seen)
      const moves = new PortfolioMoves(tenant.id)
      const fieldOp = { trx, actor, tenant, managerIds: managers, receivedAt, now, moves }
      const result = op.type === 'visit' ? await bookVisit(fieldOp, op.data) : await bookExpense(fieldOp, op)
      // A concurrent delivery of the same operation that got this far too fails here (or, on
      // PostgreSQL, at the first row both write) and rolls back whole; it then reads this answer.
      await insertSyncOp(trx, { ...record, status: result.status, result: JSON.stringify(result) })
      await moves.apply(trx)
      return result
    })
  } catch (error) {
    // Without the database no operation behind this one can be booked either: the whole delivery
    // is answered as unavailable and the device sends it again.
    if (isConnectionLoss(error)) throw error
    const reason = refusalReason(error, tenant)
    if (reason !== undefined) return keepRefusal(ctx, record, refused(clientOpId, reason), answerOf)
    if (isUniqueViolation(error)) {
      const seen = await findSyncOp(ctx.db, tenant.id, clientOpId)
      if (seen !== undefined) return answerOf(seen)
      // Booked under this id by a write that keeps no answer here: the id is spent for good, and
      // leaving the operation out would have the phone send it again forever.
      if (await isOpIdBooked(ctx.db, tenant.id, clientOpId)) {
        return keepRefusal(ctx, record, refused(clientOpId, SAME_ID_OTHER_DATA), answerOf)
      }
    }
    ctx.log.error(`Operación ${clientOpId} de la empresa ${tenant.id} sin resolver`, error)
    return undefined
  }
}

/**
 * A refused operation is recorded too, once its own transaction has been rolled back, so that a
 * retry gets the same refusal. If another delivery booked the operation in the meantime, that
 * booking is the answer.
 */
async function keepRefusal(
  ctx: ServiceContext,
  record: Omit<SyncOpRow, 'status' | 'result'>,
  result: SyncResult,
  answerOf: (row: SyncOpRow) => SyncResult,
): Promise<SyncResult | undefined> {
  try {
    await insertSyncOp(ctx.db, { ...record, status: 'refused', result: JSON.stringify(result) })
    return result
  } catch (error) {
    if (isUniqueViolation(error)) {
      const seen = await findSyncOp(ctx.db, record.tenantId, record.clientOpId)
      if (seen !== undefined) return answerOf(seen)
    }
    ctx.log.error(`No se pudo guardar el rechazo de ${record.clientOpId}`, error)
    return result
  }
}
