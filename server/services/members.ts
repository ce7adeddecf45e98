import type { TeamRoleInput } from '../../contracts/business-settings'
import type { Role } from '../../contracts/company'
import type { MemberListQuery, MemberOfficeInput, NewMemberInput } from '../../contracts/member-inputs'
import type { PasswordResetInput } from '../../contracts/password-inputs'
import type { MemberPage, MemberRecord, PasswordChanged } from '../../contracts/answers/members'
import { endSessions, setPassword } from '../auth/accounts'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import {
  countMembers,
  findMember,
  memberPageRows,
  otherMemberships,
  routesOfUsers,
  updateMembership,
  type MemberRow,
} from '../repos/members'
import { defaultOfficeId } from '../repos/offices'
import { recordAudit } from '../repos/audit-log'
import type { Manager } from './actor'
import { activeOfficeOf } from './offices'
import { conflict, forbidden, notFound } from './service-error'
import type { ServiceContext } from './service-context'
import { addMember } from './team'

// The company's staff as managers run it. The owner role is the company creator's: it is neither
// given nor taken here, an owner is deactivated only by another owner, and nobody deactivates
// himself or changes his own role (he would lock himself out): so the last owner always stays. A deactivated
// member keeps his history, his name on every record and his account; he stops acting for the
// company, and once no company has him active, his sessions end and his sign-in is refused.

export const MEMBER_NOT_FOUND = 'Miembro no encontrado'

type MembershipChange = Parameters<typeof updateMembership>[3]

/**
 * Changes a membership and records it in the audit log, both or neither: the member's name and
 * the fields as they were and as they are now.
 */
async function changeMembership(
  ctx: ServiceContext,
  actor: Manager,
  member: MemberRow,
  action: string,
  change: MembershipChange,
  facts: { before: Record<string, unknown>; after: Record<string, unknown> },
) {
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    await updateMembership(trx, actor.tenantId, member.userId, change)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action,
        recordType: 'member',
        recordId: member.userId,
        before: { name: member.name, ...facts.before },
        after: { name: member.name, ...facts.after },
      },
      now,
    )
  })
}

const withRoutes = (rows: readonly MemberRow[], routes: Awaited<ReturnType<typeof routesOfUsers>>) =>
  rows.map((row): MemberRecord => ({
    userId: row.userId,
    name: row.name,
    email: row.email,
    role: row.role as Role,
    officeId: row.officeId,
    officeName: row.officeName,
    active: row.deactivatedAt === null,
    deactivatedAt: row.deactivatedAt,
    createdAt: row.createdAt,
    routes: routes
      .filter((route) => route.collectorUserId === row.userId)
      .map((route) => ({ id: route.id, name: route.name })),
  }))

async function memberOf(db: Querier, tenantId: string, userId: string): Promise<MemberRow> {
  const row = await findMember(db, tenantId, userId)
  if (row === undefined) throw notFound(MEMBER_NOT_FOUND)
  return row
}

async function recordOf(db: Querier, tenantId: string, userId: string): Promise<MemberRecord> {
  const row = await memberOf(db, tenantId, userId)
  const [record] = withRoutes([row], await routesOfUsers(db, tenantId, [userId]))
  if (record === undefined) throw notFound(MEMBER_NOT_FOUND)
  return record
}

export async function listMembers(
  ctx: ServiceContext,
  actor: Manager,
  query: MemberListQuery,
): Promise<MemberPage> {
  const filter = {
    tenantId: actor.tenantId,
    q: query.q,
    role: query.role,
    officeId: query.officeId,
    status: query.status,
  }
  const [rows, total] = await Promise.all([
    memberPageRows(ctx.db, filter, query, (query.page - 1) * query.pageSize, query.pageSize),
    countMembers(ctx.db, filter),
  ])
  const routes = await routesOfUsers(
    ctx.db,
    actor.tenantId,
    rows.map((row) => row.userId),
  )
  return { items: withRoutes(rows, routes), total, page: query.page, pageSize: query.pageSize }
}

export async function createMember(
  ctx: ServiceContext,
  actor: Manager,
  input: NewMemberInput,
): Promise<MemberRecord> {
  const officeId =
    input.officeId === undefined || input.officeId === null
      ? input.officeId
      : await activeOfficeOf(ctx.db, actor.tenantId, input.officeId)
  const userId = await addMember(ctx, actor, { ...input, officeId })
  return recordOf(ctx.db, actor.tenantId, userId)
}

/** A member the actor may change: of the company, not himself; owners only by owners. */
async function otherMember(ctx: ServiceContext, actor: Manager, userId: string, own: string) {
  const member = await memberOf(ctx.db, actor.tenantId, userId)
  if (userId === actor.userId) throw conflict('OWN_ACCOUNT', own)
  return member
}

export async function setMemberRole(
  ctx: ServiceContext,
  actor: Manager,
  userId: string,
  input: TeamRoleInput,
): Promise<MemberRecord> {
  const member = await otherMember(ctx, actor, userId, 'No puedes cambiar tu propio rol')
  if (member.role === 'owner') {
    throw conflict('OWNER_ROLE', 'El rol de propietario no se cambia desde el equipo')
  }
  if (member.role === input.role) return recordOf(ctx.db, actor.tenantId, userId)
  // A route is worked by a collector: one who stops being one would leave his routes with nobody.
  if (member.role === 'collector' && (await routesOfUsers(ctx.db, actor.tenantId, [userId])).length > 0) {
    throw conflict(
      'COLLECTOR_HAS_ROUTES',
      'Tiene rutas asignadas: pásalas a otro cobrador antes de cambiar su rol',
    )
  }
  const officeId =
    input.role === 'collector' && member.officeId === null
      ? ((await defaultOfficeId(ctx.db, actor.tenantId)) ?? null)
      : member.officeId
  await changeMembership(
    ctx,
    actor,
    member,
    'member.role_changed',
    { role: input.role, officeId },
    {
      before: { role: member.role, officeId: member.officeId },
      after: { role: input.role, officeId },
    },
  )
  return recordOf(ctx.db, actor.tenantId, userId)
}

export async function setMemberOffice(
  ctx: ServiceContext,
  actor: Manager,
  userId: string,
  input: MemberOfficeInput,
): Promise<MemberRecord> {
  const member = await memberOf(ctx.db, actor.tenantId, userId)
  if (member.officeId !== input.officeId) {
    const officeId =
      input.officeId === null ? null : await activeOfficeOf(ctx.db, actor.tenantId, input.officeId)
    await changeMembership(
      ctx,
      actor,
      member,
      'member.office_changed',
      { officeId },
      { before: { officeId: member.officeId }, after: { officeId } },
    )
  }
  return recordOf(ctx.db, actor.tenantId, userId)
}

const stillActiveElsewhere = async (db: Querier, tenantId: string, userId: string) =>
  (await otherMemberships(db, tenantId, userId)).some((membership) => membership.deactivatedAt === null)

export async function deactivateMember(
  ctx: ServiceContext,
  actor: Manager,
  userId: string,
): Promise<MemberRecord> {
  const member = await otherMember(ctx, actor, userId, 'No puedes desactivar tu propia cuenta')
  // Nobody deactivates himself, so an owner is deactivated only while another owner remains.
  if (member.role === 'owner' && actor.role !== 'owner') {
    throw forbidden('Solo un propietario puede desactivar a otro propietario')
  }
  if (member.deactivatedAt === null) {
    await changeMembership(
      ctx,
      actor,
      member,
      'member.deactivated',
      { deactivatedAt: instantOf(ctx.clock) },
      { before: { active: true }, after: { active: false } },
    )
  }
  // After the membership: from then on no request of his acts for the company, whatever happens to
  // the sessions. A person still active in another company keeps his sessions for that one.
  if (!(await stillActiveElsewhere(ctx.db, actor.tenantId, userId))) await endSessions(ctx.auth, userId)
  return recordOf(ctx.db, actor.tenantId, userId)
}

export async function reactivateMember(
  ctx: ServiceContext,
  actor: Manager,
  userId: string,
): Promise<MemberRecord> {
  const member = await otherMember(ctx, actor, userId, 'No puedes reactivar tu propia cuenta')
  if (member.role === 'owner' && actor.role !== 'owner') {
    throw forbidden('Solo un propietario puede reactivar a otro propietario')
  }
  if (member.deactivatedAt !== null) {
    await changeMembership(
      ctx,
      actor,
      member,
      'member.reactivated',
      { deactivatedAt: null },
      { before: { active: false }, after: { active: true } },
    )
  }
  return recordOf(ctx.db, actor.tenantId, userId)
}

/**
 * A new password for a member who lost his; his sessions end, so that a lost phone stops working
 * for him too. An account that also belongs to another company is its holder's to change: a
 * manager of one company must not take over what the person does in another.
 */
export async function resetMemberPassword(
  ctx: ServiceContext,
  actor: Manager,
  userId: string,
  input: PasswordResetInput,
): Promise<PasswordChanged> {
  const member = await otherMember(ctx, actor, userId, 'Cambia tu propia contraseña desde tu cuenta')
  if (member.role === 'owner') {
    throw forbidden('La contraseña de un propietario solo la cambia él mismo')
  }
  if ((await otherMemberships(ctx.db, actor.tenantId, userId)).length > 0) {
    throw conflict(
      'SHARED_ACCOUNT',
      'Esta cuenta también trabaja para otra empresa: solo su titular puede cambiar la contraseña',
    )
  }
  await setPassword(ctx.auth, userId, input.password)
  const sessionsEnded = await endSessions(ctx.auth, userId)
  // The identity library writes the password on its own connection, so this row cannot share its
  // transaction; it follows the change once made. The password itself is never recorded.
  await recordAudit(
    ctx.db,
    actor.tenantId,
    actor,
    {
      action: 'member.password_reset',
      recordType: 'member',
      recordId: userId,
      after: { name: member.name, sessionsEnded },
    },
    instantOf(ctx.clock),
  )
  return { sessionsEnded }
}
