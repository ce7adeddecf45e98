/*
 * Builds the collector list by joining two company-scoped reads in memory, and creates a collector
 * by delegating to the team service, then finding the new id in that same list, so both answers
 * share one shape.
 */
import type { CollectorInput } from '../../contracts/field-inputs'
import type { CollectorListItem } from '../../contracts/answers/collectors'
import { collectorsOf, routesOfCollectors } from '../repos/team'
import type { Manager } from './actor'
import type { ServiceContext } from './service-context'
import { addMember } from './team'

/** The company's collectors with the routes each works. */
export async function listCollectors(ctx: ServiceContext, actor: Manager): Promise<CollectorListItem[]> {
  const [collectors, routes] = await Promise.all([
    collectorsOf(ctx.db, actor.tenantId),
    routesOfCollectors(ctx.db, actor.tenantId),
  ])
  // Nobody is dropped here: a collector without routes gets an empty list, and one with a
  // deactivation time stays, marked inactive.
  return collectors.map((collector) => ({
    userId: collector.userId,
    name: collector.name,
    email: collector.email,
    routes: routes
      .filter((route) => route.collectorUserId === collector.userId)
      .map((route) => ({ id: route.id, name: route.name })),
    createdAt: collector.createdAt,
    active: collector.deactivatedAt === null,
  }))
}

/** A collector account of the company, signed in later with the e-mail and initial password given. */
export async function createCollector(
  ctx: ServiceContext,
  actor: Manager,
  input: CollectorInput,
): Promise<CollectorListItem> {
  // The role comes after the spread, so it wins over any role carried in the input.
  const userId = await addMember(ctx, actor, { ...input, role: 'collector' })
  // Must follow the awaited insert, whose returned id is the search key.
  const created = (await listCollectors(ctx, actor)).find((collector) => collector.userId === userId)
  if (created === undefined) throw new Error('El cobrador recién creado no aparece en la empresa')
  return created
}
