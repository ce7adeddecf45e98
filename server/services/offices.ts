import { randomUUID } from 'node:crypto'

import type { OfficeInput } from '../../contracts/business-settings'
import type { OfficeRecord } from '../../contracts/answers/offices'
import { ValidationError } from '../../contracts/validate'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import {
  findOffice,
  insertOffice,
  officeCounts,
  officeRows,
  updateOffice as writeOffice,
} from '../repos/offices'
import { recordAudit } from '../repos/audit-log'
import type { Manager } from './actor'
import { changesOf, hasChanges } from './audit-changes'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The company's offices. An office is never deleted: routes, members, customers and credits keep
// pointing at it, so it is deactivated instead, and the office the company started with, which
// takes whatever names no office, stays active.

export const OFFICE_NOT_FOUND = 'Oficina no encontrada'

type OfficeRow = Awaited<ReturnType<typeof officeRows>>[number]

const recordOf = (row: OfficeRow, counts: Awaited<ReturnType<typeof officeCounts>>): OfficeRecord => ({
  id: row.id,
  name: row.name,
  address: row.address,
  phone: row.phone,
  active: row.active === 1,
  isDefault: row.isDefault === 1,
  createdAt: row.createdAt,
  routes: counts.routes.get(row.id) ?? 0,
  members: counts.members.get(row.id) ?? 0,
  customers: counts.customers.get(row.id) ?? 0,
})

export async function listOffices(ctx: ServiceContext, actor: Manager): Promise<OfficeRecord[]> {
  const [rows, counts] = await Promise.all([
    officeRows(ctx.db, actor.tenantId),
    officeCounts(ctx.db, actor.tenantId),
  ])
  return rows.map((row) => recordOf(row, counts))
}

async function officeRecord(db: Querier, tenantId: string, officeId: string): Promise<OfficeRecord> {
  const [row, counts] = await Promise.all([findOffice(db, tenantId, officeId), officeCounts(db, tenantId)])
  if (row === undefined) throw notFound(OFFICE_NOT_FOUND)
  return recordOf(row, counts)
}

const sameName = (a: string, b: string) => a.toLocaleLowerCase('es') === b.toLocaleLowerCase('es')

/** Two offices of one name could not be told apart in a filter or a form. */
async function checkNameFree(db: Querier, tenantId: string, name: string, exceptId?: string) {
  const rows = await officeRows(db, tenantId)
  if (rows.some((row) => row.id !== exceptId && sameName(row.name, name))) {
    throw conflict('OFFICE_NAME_TAKEN', 'Ya existe una oficina con ese nombre')
  }
}

export async function createOffice(
  ctx: ServiceContext,
  actor: Manager,
  input: OfficeInput,
): Promise<OfficeRecord> {
  await checkNameFree(ctx.db, actor.tenantId, input.name)
  const id = randomUUID()
  const now = instantOf(ctx.clock)
  const fields = {
    name: input.name,
    address: input.address ?? null,
    phone: input.phone ?? null,
    active: input.active,
  }
  await ctx.db.transaction().execute(async (trx) => {
    await insertOffice(trx, {
      id,
      tenantId: actor.tenantId,
      ...fields,
      isDefault: 0,
      active: input.active ? 1 : 0,
      createdAt: now,
    })
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      { action: 'office.created', recordType: 'office', recordId: id, after: fields },
      now,
    )
  })
  return officeRecord(ctx.db, actor.tenantId, id)
}

/**
 * Replaces an office's data. Deactivating it keeps what works from it where it is (a manager moves
 * it when he wants); it only stops the office from being chosen for anything new.
 */
export async function updateOffice(
  ctx: ServiceContext,
  actor: Manager,
  officeId: string,
  input: OfficeInput,
): Promise<OfficeRecord> {
  const office = await findOffice(ctx.db, actor.tenantId, officeId)
  if (office === undefined) throw notFound(OFFICE_NOT_FOUND)
  if (office.isDefault === 1 && !input.active) {
    throw conflict('DEFAULT_OFFICE', 'La oficina principal no se puede desactivar')
  }
  await checkNameFree(ctx.db, actor.tenantId, input.name, officeId)
  const fields = {
    name: input.name,
    // An absent field keeps what the office had; null clears it.
    address: input.address === undefined ? office.address : input.address,
    phone: input.phone === undefined ? office.phone : input.phone,
  }
  const changes = changesOf(
    { name: office.name, address: office.address, phone: office.phone, active: office.active === 1 },
    { ...fields, active: input.active },
  )
  // Turning an office off is told apart from editing it: it is what stops it being chosen.
  const action = office.active === 1 && !input.active ? 'office.deactivated' : 'office.updated'
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    await writeOffice(trx, actor.tenantId, officeId, { ...fields, active: input.active ? 1 : 0 })
    if (!hasChanges(changes)) return
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      { action, recordType: 'office', recordId: officeId, ...changes },
      now,
    )
  })
  return officeRecord(ctx.db, actor.tenantId, officeId)
}

/** An office that may be given to something new (a form's `officeId`): the company's, and active. */
export async function activeOfficeOf(db: Querier, tenantId: string, officeId: string): Promise<string> {
  const office = await findOffice(db, tenantId, officeId)
  if (office === undefined) throw new ValidationError([{ path: ['officeId'], message: OFFICE_NOT_FOUND }])
  if (office.active !== 1) {
    throw new ValidationError([{ path: ['officeId'], message: 'La oficina está desactivada' }])
  }
  return office.id
}
