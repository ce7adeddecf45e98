import type { SyncResult } from '../../contracts/sync-response'
import { instantOf } from '../clock'
import type { RouteDayRow, TenantRow, Trx } from '../db/types'
import { managerIds } from '../repos/memberships'
import type { Actor } from './actor'
import { moneyText } from './money-text'
import { notify, othersThan } from './notices'
import type { ServiceContext } from './service-context'

// The notices of field organisation and field work, each written in the transaction of its cause.

interface RouteRef {
  id: string
  name: string
}

export const noticeRouteAssigned = (
  trx: Trx,
  actor: Actor,
  route: RouteRef,
  collectorId: string | null,
  now: string,
) =>
  notify(
    trx,
    actor.tenantId,
    othersThan(actor.userId, [collectorId]),
    {
      type: 'route.assigned',
      title: 'Ruta asignada',
      body: `${actor.userName} te asignó la ruta ${route.name}.`,
      ref: { refType: 'route', refId: route.id },
      senderUserId: actor.userId,
    },
    now,
  )

export const noticeRouteRemoved = (
  trx: Trx,
  actor: Actor,
  route: RouteRef,
  collectorId: string | null,
  now: string,
) =>
  notify(
    trx,
    actor.tenantId,
    othersThan(actor.userId, [collectorId]),
    {
      type: 'route.removed',
      title: 'Ruta retirada',
      body: `${actor.userName} te retiró la ruta ${route.name}.`,
      ref: { refType: 'route', refId: route.id },
      senderUserId: actor.userId,
    },
    now,
  )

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
      body: `${actor.userName} cerró la jornada del ${day.businessDate}: entregó ${money(day.declaredCash ?? 0)} y debía entregar ${money(day.expectedCash ?? 0)}. ${balance}`,
      ref: { refType: 'route_day', refId: day.id },
      data: { declaredCash: day.declaredCash, expectedCash: day.expectedCash, difference },
      senderUserId: actor.userId,
    },
    now,
  )
}

/**
 * Tells the managers what a synchronisation booked: the operations accepted for the first time in
 * this delivery (a repeated delivery books nothing and tells nothing), and their payments.
 */
export async function noticeSyncDone(
  ctx: ServiceContext,
  actor: Actor,
  tenant: Pick<TenantRow, 'id' | 'currency' | 'country'>,
  results: readonly SyncResult[],
  startedAt: string,
) {
  const accepted = results.filter((result) => result.status === 'accepted').map((result) => result.clientOpId)
  if (accepted.length === 0) return
  await ctx.db.transaction().execute(async (trx) => {
    const booked = await trx
      .selectFrom('syncOps')
      .select('clientOpId')
      .where('tenantId', '=', tenant.id)
      .where('clientOpId', 'in', accepted)
      .where('userId', '=', actor.userId)
      .where('status', '=', 'accepted')
      .where('createdAt', '>=', startedAt)
      .execute()
    if (booked.length === 0) return
    const paid = await trx
      .selectFrom('payments')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount').as('total')])
      .where('tenantId', '=', tenant.id)
      .where(
        'clientOpId',
        'in',
        booked.map((row) => row.clientOpId),
      )
      .executeTakeFirstOrThrow()
    const payments = Number(paid.count)
    const operations = booked.length === 1 ? '1 operación' : `${booked.length} operaciones`
    const money =
      payments === 0
        ? 'sin pagos'
        : `${payments === 1 ? '1 pago' : `${payments} pagos`} por ${moneyText(Number(paid.total ?? 0), tenant.currency, tenant.country)}`
    await notify(
      trx,
      tenant.id,
      othersThan(actor.userId, await managerIds(trx, tenant.id)),
      {
        type: 'sync.done',
        title: 'Sincronización recibida',
        body: `${actor.userName} sincronizó ${operations}: ${money}.`,
        data: { operations: booked.length, payments, total: Number(paid.total ?? 0) },
        senderUserId: actor.userId,
      },
      instantOf(ctx.clock),
    )
  })
}
