import type { RouteSheet, SheetCredit, SheetCustomer } from '../../contracts/route-sheet'
import type { VisitResult } from '../../contracts/field-inputs'
import { owedOf } from '../../contracts/sheet-owed'
import { creditStatus, type Installment } from '../../finance'
import { safeFigure } from '../db/safe-range'
import { activeCreditsOnRoute } from '../repos/credits'
import { installmentsOnRoute } from '../repos/installments'
import { customersOnRoute } from '../repos/routes'
import { findTenant } from '../repos/tenants'
import { visitsOfDay } from '../repos/visits'
import type { Actor } from './actor'
import { businessDateOf, calendarOf, settingsOf } from './business-settings'
import { routeToWork } from './route-access'
import { currentDays, toRouteDay } from './route-days'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

/**
 * Everything a collector needs to work a route offline: its customers in order, each one's active
 * credit with the credit status of the route's business date and the instalments a payment of
 * that day can reach, and the day with its live summary.
 * The business date is the open day's (a day opened earlier and never closed is still the one
 * worked), or else the company's date of now.
 */
export async function routeSheet(ctx: ServiceContext, actor: Actor, routeId: string): Promise<RouteSheet> {
  const route = await routeToWork(ctx.db, actor, routeId)
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const settings = settingsOf(tenant)
  const today = businessDateOf(tenant, ctx.clock())
  const day = (await currentDays(ctx.db, actor.tenantId, [routeId], today)).get(routeId)
  const businessDate = day?.status === 'open' ? day.businessDate : today

  const [customers, credits, installments, visits] = await Promise.all([
    customersOnRoute(ctx.db, actor.tenantId, routeId),
    activeCreditsOnRoute(ctx.db, actor.tenantId, routeId),
    installmentsOnRoute(ctx.db, actor.tenantId, routeId),
    day === undefined ? Promise.resolve([]) : visitsOfDay(ctx.db, actor.tenantId, day.id),
  ])

  const installmentsByCredit = new Map<string, Installment[]>()
  for (const { creditId, ...installment } of installments) {
    const list = installmentsByCredit.get(creditId) ?? []
    list.push(installment)
    installmentsByCredit.set(creditId, list)
  }
  // With several active credits (a company may allow it) the sheet collects the oldest.
  const creditByCustomer = new Map<string, (typeof credits)[number]>()
  for (const credit of credits)
    if (!creditByCustomer.has(credit.customerId)) creditByCustomer.set(credit.customerId, credit)
  const resultByCustomer = new Map<string, VisitResult>()
  for (const visit of visits) resultByCustomer.set(visit.customerId, visit.result)

  const calendar = calendarOf(tenant, settings)
  const statusOptions = { yellowMax: settings.yellowMaxOverdue }
  let dueToday = 0
  const sheetCustomers = customers.map((customer): SheetCustomer => {
    const sheetCustomer: SheetCustomer = {
      id: customer.id,
      name: `${customer.firstName} ${customer.lastName}`,
      address: customer.address,
      phone: customer.phone,
      position: customer.position,
    }
    if (customer.referencePoint !== null) sheetCustomer.referencePoint = customer.referencePoint
    const visited = resultByCustomer.get(customer.id)
    if (visited !== undefined) sheetCustomer.visitedToday = visited
    const credit = creditByCustomer.get(customer.id)
    if (credit !== undefined) {
      const creditInstallments = installmentsByCredit.get(credit.id) ?? []
      const status = creditStatus(creditInstallments, businessDate, calendar, statusOptions)
      dueToday += status.dueToday
      const sheetCredit: SheetCredit = {
        id: credit.id,
        number: credit.number,
        balance: status.balance,
        dueToday: status.dueToday,
        overdueCount: status.overdueCount,
        daysLate: status.daysLate,
        traffic: status.traffic,
        owed: owedOf(creditInstallments, businessDate),
      }
      sheetCustomer.credit = sheetCredit
    }
    return sheetCustomer
  })

  const sheet: RouteSheet = {
    route: { id: route.id, name: route.name },
    businessDate,
    currency: tenant.currency,
    country: tenant.country,
    tenantName: tenant.name,
    totals: {
      customers: customers.length,
      visited: sheetCustomers.filter((customer) => customer.visitedToday !== undefined).length,
      // Bounded by the company's portfolio, which writes keep exact; older books may not be.
      dueToday: safeFigure(dueToday, `dueToday de la ruta ${route.id}`, ctx.log),
    },
    customers: sheetCustomers,
  }
  if (day !== undefined) sheet.day = toRouteDay(day, ctx.log)
  return sheet
}
