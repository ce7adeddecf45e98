import type { SyncResult } from '../../contracts/sync-response'
import { instantOf } from '../clock'
import type { RouteDayRow, TenantRow, Trx } from '../db/types'
import { managerIds } from '../repos/memberships'
import { paymentsUnderOps } from '../repos/payments'
import { answeredOpIds } from '../repos/sync-ops'
import type { Actor } from './actor'
import { dateText } from './date-text'
import { moneyText } from './money-text'
import { notify, othersThan, type Notice } from './notices'
import type { ServiceContext } from './service-context'

// The notices of field organisation and field work, each written in the transaction of its cause.

interface RouteRef {
  id: string
  name: string
}

// Giving a route to a collector and taking it away tell him the same way, in other words.
const ROUTE_CHANGE_NOTICES = {
  'route.assigned': { title: 'Ruta asignada', verb: 'te asignó' },
  'route.removed': { title: 'Ruta retirada', verb: 'te retiró' },
} as const

const noticeRouteChange =
  (type: keyof typeof ROUTE_CHANGE_NOTICES) =>
  (trx: Trx, actor: Actor, route: RouteRef, collectorId: string | null, now: string) =>
    notify(
      trx,
      actor.tenantId,
      othersThan(actor.userId, [collectorId]),
      {
        type,
        title: ROUTE_CHANGE_NOTICES[type].title,
        body: `${actor.userName} ${ROUTE_CHANGE_NOTICES[type].verb} la ruta ${route.name}.`,
        ref: { refType: 'route', refId: route.id },
        senderUserId: actor.userId,
      },
      now,
    )

export const noticeRouteAssigned = noticeRouteChange('route.assigned')

export const noticeRouteRemoved = noticeRouteChange('route.removed')

/** Tells the route's collector how many customers joined his route. */
export async function noticeCustomersAssigned(
  trx: Trx,
  actor: Actor,
  route: RouteRef & { collectorUserId: string | null },
  added: number,
  now: string,
) {
  if (added === 0) return
  const what = added === 1 ? '1 cliente nuevo' : `${added} clientes nuevos`
  await notify(
    trx,
    actor.tenantId,
    othersThan(actor.userId, [route.collectorUserId]),
    {
      type: 'customer.assigned',
      title: 'Clientes asignados',
      body: `${actor.userName} agregó ${what} a tu ruta ${route.name}.`,
      ref: { refType: 'route', refId: route.id },
      data: { added },
      senderUserId: actor.userId,
    },
    now,
  )
}

/** Tells the managers that a day waits for their approval, with its cash difference. */
export async function noticeDayClosed(
  trx: Trx,
  actor: Actor,
  tenant: Pick<TenantRow, 'currency' | 'country'>,
  routeName: string,
  day: RouteDayRow,
  now: string,
) {
  const money = (amount: number) => moneyText(amount, tenant.currency, tenant.country)
  const difference = day.difference ?? 0
  const balance =
    difference === 0
      ? 'Cuadre exacto.'
      : `${difference < 0 ? 'Faltante' : 'Sobrante'} de ${money(Math.abs(difference))}.`
  await notify(
    trx,
    actor.tenantId,
    othersThan(actor.userId, await managerIds(trx, actor.tenantId)),
    {
      type: 'route_day.closed',
      title: `Cierre por aprobar: ${routeName}`,
      body: `${actor.userName} cerró la jornada del ${dateText(day.businessDate, tenant.country)}: entregó ${money(day.declaredCash ?? 0)} y debía entregar ${money(day.expectedCash ?? 0)}. ${balance}`,
      ref: { refType: 'route_day', refId: day.id },
      data: { declaredCash: day.declaredCash, expectedCash: day.expectedCash, difference },
      senderUserId: actor.userId,
    },
    now,
  )
}

/**
 * Tells the managers what a synchronisation booked. Taken before the operations are applied, it
 * notes which of them the company already had, so that a repeated delivery, which books nothing,
 * tells nothing; after them, `send` tells about the operations accepted for the first time and
 * their payments. Two deliveries of the same operations overlapping may both tell it.
 */
export async function prepareSyncNotice(
  ctx: ServiceContext,
  actor: Actor,
  tenant: Pick<TenantRow, 'id' | 'currency' | 'country'>,
  rawOps: readonly unknown[],
) {
  const ids = rawOps.flatMap((op) => {
    const data = typeof op === 'object' && op !== null ? (op as { data?: unknown }).data : undefined
    const id =
      typeof data === 'object' && data !== null ? (data as { clientOpId?: unknown }).clientOpId : undefined
    return typeof id === 'string' ? [id.trim()] : []
  })
  const known = await answeredOpIds(ctx.db, tenant.id, ids)
  return {
    send: async (results: readonly SyncResult[]) => {
      const booked = results
        .filter((result) => result.status === 'accepted' && !known.has(result.clientOpId))
        .map((result) => result.clientOpId)
      if (booked.length === 0) return
      try {
        await noticeBooked(ctx, actor, tenant, booked)
      } catch (error) {
        // The operations are booked and answered whatever happens to the notice about them.
        ctx.log.error(`Aviso de sincronización de ${actor.userId} sin escribir`, error)
      }
    },
  }
}

async function noticeBooked(
  ctx: ServiceContext,
  actor: Actor,
  tenant: Pick<TenantRow, 'id' | 'currency' | 'country'>,
  booked: readonly string[],
) {
  await ctx.db.transaction().execute(async (trx) => {
    const { count: payments, total } = await paymentsUnderOps(trx, tenant.id, booked)
    await notify(
      trx,
      tenant.id,
      othersThan(actor.userId, await managerIds(trx, tenant.id)),
      syncDoneNotice(actor, tenant, { operations: booked.length, payments, total }),
      instantOf(ctx.clock),
    )
  })
}

/** What the managers are told about the operations a synchronisation booked for the first time. */
export function syncDoneNotice(
  actor: Actor,
  tenant: Pick<TenantRow, 'currency' | 'country'>,
  booked: { operations: number; payments: number; total: number },
): Notice {
  const { payments, total } = booked
  const operations = booked.operations === 1 ? '1 operación' : `${booked.operations} operaciones`
  const money =
    payments === 0
      ? 'sin pagos'
      : `${payments === 1 ? '1 pago' : `${payments} pagos`} por ${moneyText(total, tenant.currency, tenant.country)}`
  return {
    type: 'sync.done',
    title: 'Sincronización recibida',
    body: `${actor.userName} sincronizó ${operations}: ${money}.`,
    data: booked,
    senderUserId: actor.userId,
  }
}
