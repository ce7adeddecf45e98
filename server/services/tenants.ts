import { randomUUID } from 'node:crypto'

import {
  COUNTRIES,
  type CreateTenantInput,
  type Role,
  type TenantSummary,
  type TimezoneInput,
} from '../../contracts/company'
import { instantOf } from '../clock'
import type { Querier, TenantRow } from '../db/types'
import { isUniqueViolation } from '../db/unique-violation'
import { insertCounters } from '../repos/counters'
import { findMembership, firstMembership, hasRole, insertMembership } from '../repos/memberships'
import { insertOffice, officesOf } from '../repos/offices'
import { recordAudit } from '../repos/audit-log'
import { findTenant, insertTenant, updateTimezone } from '../repos/tenants'
import type { Manager } from './actor'
import { initialSettingsJson, settingsOf } from './business-settings'
import { conflict, forbidden, notFound, ServiceError } from './service-error'
import type { ServiceContext } from './service-context'

export const DEFAULT_OFFICE_NAME = 'Oficina principal'

const NO_COMPANY = 'Aún no perteneces a ninguna empresa'
const NOT_A_MEMBER = 'No perteneces a esta empresa'

async function summaryOf(db: Querier, tenant: TenantRow, role: Role): Promise<TenantSummary> {
  const [offices, collectors] = await Promise.all([
    officesOf(db, tenant.id),
    hasRole(db, tenant.id, 'collector'),
  ])
  return {
    id: tenant.id,
    name: tenant.name,
    slug: tenant.slug,
    role,
    country: tenant.country,
    currency: tenant.currency,
    timezone: tenant.timezone,
    offices: offices.map((office) => ({
      id: office.id,
      name: office.name,
      isDefault: office.isDefault === 1,
    })),
    features: { collectors, collectorsCanCreateCustomers: settingsOf(tenant).collectorsCanCreateCustomers },
    // Nobody administers the platform through this service yet.
    platformAdmin: false,
  }
}

/** A new company with its creator as owner, the country's defaults and a default office. */
export async function createTenant(
  ctx: ServiceContext,
  userId: string,
  input: CreateTenantInput,
): Promise<TenantSummary> {
  const country = COUNTRIES[input.country]
  const now = instantOf(ctx.clock)
  const tenantId = randomUUID()
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await insertTenant(trx, {
        id: tenantId,
        name: input.name,
        slug: input.slug,
        country: input.country,
        currency: country.currency,
        timezone: country.timezone,
        settings: initialSettingsJson(input.country, input.name),
        reminderSettings: null,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
      })
      await insertOffice(trx, {
        id: randomUUID(),
        tenantId,
        name: DEFAULT_OFFICE_NAME,
        address: null,
        phone: null,
        isDefault: 1,
        createdAt: now,
      })
      await insertMembership(trx, { id: randomUUID(), tenantId, userId, role: 'owner', createdAt: now })
      await insertCounters(trx, tenantId)
    })
  } catch (error) {
    // The slug is the only unique field of a new company; the index decides even between two
    // sign-ups racing for the same one.
    if (isUniqueViolation(error)) {
      throw conflict('SLUG_TAKEN', 'Ese identificador ya está en uso por otra empresa. Elige otro.')
    }
    throw error
  }
  const tenant = await findTenant(ctx.db, tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  return summaryOf(ctx.db, tenant, 'owner')
}

/**
 * The membership behind a company id sent by the caller, or, without one, the user's first
 * company. Anything the user does not belong to is refused alike, so ids of other companies
 * cannot be probed.
 */
export async function membershipFor(db: Querier, userId: string, tenantId: string | undefined) {
  const membership =
    tenantId === undefined ? await firstMembership(db, userId) : await findMembership(db, tenantId, userId)
  return admittedMembership(membership, tenantId)
}

/** The membership found for the request, refused as `membershipFor` refuses it. */
export function admittedMembership<M extends { deactivatedAt: string | null }>(
  membership: M | undefined,
  tenantId: string | undefined,
): M {
  if (membership === undefined) throw forbidden(tenantId === undefined ? NO_COMPANY : NOT_A_MEMBER)
  // A deactivated member's sessions end with the deactivation; this covers one that outlived it
  // and the person who still works for another company.
  if (membership.deactivatedAt !== null) {
    throw new ServiceError('forbidden', 'MEMBER_DEACTIVATED', 'Tu cuenta está desactivada en esta empresa')
  }
  return membership
}

export async function currentTenant(
  ctx: ServiceContext,
  userId: string,
  tenantId: string | undefined,
): Promise<TenantSummary> {
  const membership = await membershipFor(ctx.db, userId, tenantId)
  const tenant = await findTenant(ctx.db, membership.tenantId)
  if (tenant === undefined) throw forbidden(NO_COMPANY)
  return summaryOf(ctx.db, tenant, membership.role)
}

export async function setTimezone(
  ctx: ServiceContext,
  actor: Manager,
  input: TimezoneInput,
): Promise<TenantSummary> {
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const before = await findTenant(trx, actor.tenantId)
    if (before === undefined) throw forbidden(NO_COMPANY)
    await updateTimezone(trx, actor.tenantId, input.timezone, now)
    if (before.timezone === input.timezone) return
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'settings.changed',
        recordType: 'settings',
        recordId: actor.tenantId,
        before: { timezone: before.timezone },
        after: { timezone: input.timezone },
      },
      now,
    )
  })
  return currentTenant(ctx, actor.userId, actor.tenantId)
}
