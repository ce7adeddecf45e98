import { randomUUID } from 'node:crypto'

import type { CreateCreditInput } from '../../contracts/portfolio-inputs'
import { ValidationError } from '../../contracts/validate'
import { recordAudit } from '../repos/audit-log'
import { nextNumber } from '../repos/counters'
import { portfolioFits } from '../repos/dashboard'
import { findProduct, insertCreditItems, productsAmong, takeStock } from '../repos/products'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { businessDateOf, calendarOf, settingsOf } from './business-settings'
import { loanSchedule } from './loan-schedule'
import { customerForCredit, storeCredit } from './loans'
import { PortfolioMoves } from './portfolio-moves'
import { bookDelivery } from './books-journal'
import { noticeCreditCreated } from './portfolio-notices'
import { PRODUCT_NOT_FOUND } from './products'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'
import { portfolioBeyondRange } from './total-limits'

export type SaleInput = Extract<CreateCreditInput, { kind: 'sale' }>

export const DOWN_PAYMENT_COVERS_ALL = 'La cuota inicial debe ser menor que el total de la venta'

export const shortStockMessage = (name: string, left: number) =>
  `No hay existencia suficiente de ${name} (quedan ${left})`

/** One line per product: a product named twice is sold once, with both quantities. */
const linesOf = (items: SaleInput['items']) => {
  const lines = new Map<string, number>()
  for (const item of items) lines.set(item.productId, (lines.get(item.productId) ?? 0) + item.quantity)
  return [...lines].map(([productId, quantity]) => ({ productId, quantity }))
}

/**
 * Sells products on credit: the principal is the price of the items on the day (each product's
 * price now, kept on its line) less the down payment, and its schedule is built as a loan's, in
 * the company's calendar and rounding unit. Every unit sold leaves the stock in the same
 * transaction that records the credit, so a sale refused for any reason takes nothing.
 */
export async function createSale(
  ctx: ServiceContext,
  actor: Manager,
  input: SaleInput,
): Promise<{ id: string; number: number }> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const settings = settingsOf(tenant)
  const now = ctx.clock()
  const today = businessDateOf(tenant, now)
  const stamp = now.toISOString()
  const id = randomUUID()
  const lines = linesOf(input.items)
  const number = await ctx.db.transaction().execute(async (trx) => {
    const customer = await customerForCredit(trx, actor.tenantId, input.customerId, settings)
    // Taken first, as for a loan: the counter row keeps two credits from both finding room in
    // the company's figures that only one of them fits into.
    const creditNumber = await nextNumber(trx, actor.tenantId, 'credit')

    const products = new Map(
      (
        await productsAmong(
          trx,
          actor.tenantId,
          lines.map((line) => line.productId),
        )
      ).map((product) => [product.id, product]),
    )
    const priced = lines.map((line) => {
      const product = products.get(line.productId)
      if (product === undefined) throw notFound(PRODUCT_NOT_FOUND)
      if (product.active !== 1) {
        throw conflict('PRODUCT_NOT_ACTIVE', `El producto ${product.name} no está activo`)
      }
      return { ...line, name: product.name, unitPrice: Number(product.price) }
    })
    const total = priced.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0)
    if (!Number.isSafeInteger(total)) {
      throw new ValidationError([{ path: ['items'], message: 'El total de la venta es demasiado grande' }])
    }
    const principal = total - input.downPayment
    if (principal <= 0)
      throw new ValidationError([{ path: ['downPayment'], message: DOWN_PAYMENT_COVERS_ALL }])

    const schedule = loanSchedule(
      {
        principal,
        ratePercent: input.ratePercent,
        installments: input.installments,
        frequency: input.frequency,
        method: input.method,
        firstDueDate: input.firstDueDate,
        roundingUnit: settings.roundingUnit,
      },
      calendarOf(tenant, settings),
    )
    if (!(await portfolioFits(trx, actor.tenantId, today, schedule.totalAmount))) {
      throw portfolioBeyondRange(tenant)
    }
    for (const line of priced) {
      if ((await takeStock(trx, actor.tenantId, line.productId, line.quantity, stamp)) === undefined) {
        // Read again for the message: another sale may have taken units since they were priced.
        const left = await findProduct(trx, actor.tenantId, line.productId)
        if (left !== undefined && left.active !== 1) {
          throw conflict('PRODUCT_NOT_ACTIVE', `El producto ${left.name} no está activo`)
        }
        throw conflict('INSUFFICIENT_STOCK', shortStockMessage(line.name, Number(left?.stock ?? 0)))
      }
    }

    const moves = new PortfolioMoves(actor.tenantId)
    await storeCredit(trx, moves, {
      id,
      tenantId: actor.tenantId,
      number: creditNumber,
      customer,
      kind: 'sale',
      downPayment: input.downPayment,
      terms: input,
      disbursedOn: input.disbursedOn ?? today,
      schedule,
      roundingUnit: settings.roundingUnit,
      createdBy: actor.userId,
      stamp,
    })
    await insertCreditItems(
      trx,
      priced.map((line) => ({
        id: randomUUID(),
        tenantId: actor.tenantId,
        creditId: id,
        productId: line.productId,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
      })),
    )
    await noticeCreditCreated(
      trx,
      actor,
      tenant,
      customer,
      { id, number: creditNumber, schedule, frequency: input.frequency },
      stamp,
    )
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'credit.created',
        recordType: 'credit',
        recordId: id,
        after: {
          kind: 'sale',
          number: creditNumber,
          customerId: customer.id,
          principal: schedule.principal,
          downPayment: input.downPayment,
          totalAmount: schedule.totalAmount,
          items: priced.map((line) => ({
            productId: line.productId,
            quantity: line.quantity,
            unitPrice: line.unitPrice,
          })),
        },
      },
      stamp,
    )
    // No money leaves for a sale: the goods do. Its down payment enters the account named, or the
    // company's first cash box.
    await bookDelivery(
      trx,
      actor,
      {
        id,
        number: creditNumber,
        kind: 'sale',
        principal: schedule.principal,
        downPayment: input.downPayment,
        disbursedOn: input.disbursedOn ?? today,
      },
      input.accountId,
      stamp,
    )
    await moves.apply(trx)
    return creditNumber
  })
  return { id, number }
}
