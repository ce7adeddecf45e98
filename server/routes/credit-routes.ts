/*
 * Exposes loans and credit sales over HTTP: simulating terms, creating, listing and reading
 * credits, paying capital, voiding a credit and reversing a payment. Handlers hold no business
 * rules; each passes the request context, the acting user and the checked input to a service and
 * returns its result as JSON. The tenant comes with the actor, not from the path or body. Reading
 * one credit is open to members, while the other routes ask for a manager.
 */
import { Hono } from 'hono'

import {
  createCreditInput,
  creditTermsInput,
  paymentInput,
  reasonInput,
} from '../../contracts/portfolio-inputs'
import {
  capitalPaymentReceipt,
  creditDetail as creditDetailAnswer,
  creditPage,
  creditSimulation,
  reversalReceipt,
} from '../../contracts/answers/credits'
import { creditListQuery } from '../../contracts/follow-up-inputs'
import { describe } from '../openapi/route-notes'
import { payCapital } from '../services/capital-payments'
import { reversePayment, voidCredit } from '../services/corrections'
import { createCredit, creditDetail, listCredits, simulateCredit } from '../services/credits'
import type { AppEnv } from './app-env'
import { companyReadAhead, readCompanyAhead } from './company-ahead'
import { actAsManager, actAsMember } from './session'
import { validate } from './validate'

/**
 * Shared by the descriptions below, so that these operations stay under one heading in the API
 * document.
 */
const tag = 'Créditos'

/**
 * Hono runs the arguments of a route in order, and the handlers count on it: the session step must
 * precede anything that reads c.var.actor, and validate must precede c.req.valid with the same
 * target ('json' or 'query'). In the simulation, readCompanyAhead stands before the session step,
 * and the handler later collects its result with companyReadAhead for the actor's tenant. Where a
 * route answers 201, the number stands both in describe and in c.json, which would otherwise send
 * 200, so change the two together.
 */
export const creditRoutes = new Hono<AppEnv>()
  .post(
    '/credits/simulate',
    describe({
      tag,
      summary:
        'Las cuotas de un préstamo con estos términos en el calendario y la unidad de redondeo de la empresa, su tasa efectiva anual (desde `disbursedOn`, o la fecha de hoy de la empresa) y si supera el tope de usura.',
      answer: creditSimulation,
    }),
    readCompanyAhead,
    actAsManager,
    validate('json', creditTermsInput),
    async (c) =>
      c.json(
        await simulateCredit(
          c.var.ctx,
          c.var.actor,
          c.req.valid('json'),
          companyReadAhead(c, c.var.actor.tenantId),
        ),
      ),
  )
  .post(
    '/credits',
    describe({
      tag,
      summary:
        'Entrega un préstamo, o vende productos a crédito (`kind` "sale"): el capital de una venta es el precio de hoy de sus productos menos la cuota inicial, y cada unidad vendida sale de la existencia. El plan de cuotas se calcula aquí, como el de un préstamo, y se guarda con el crédito.',
      answer: creditDetailAnswer,
      status: 201,
      refusals: {
        404: 'El cliente o un producto no es de la empresa',
        409: 'El cliente no está activo, ya tiene un crédito activo, la cartera de la empresa superaría el máximo exacto, un producto no está activo o no hay existencia suficiente',
      },
    }),
    actAsManager,
    validate('json', createCreditInput),
    async (c) => c.json(await createCredit(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .get(
    '/credits',
    describe({
      tag,
      summary:
        'Los créditos de la empresa, o de un cliente con `customerId`, del más reciente al más antiguo. `due` deja los activos que deben algo hoy (`today`, atrasos incluidos) o que tienen cuotas vencidas (`overdue`), el que debe desde hace más tiempo primero: los mismos que suman las cifras del inicio.',
      answer: creditPage,
    }),
    actAsManager,
    validate('query', creditListQuery),
    async (c) => c.json(await listCredits(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
  .get(
    '/credits/:id',
    describe({
      tag,
      summary:
        'Un crédito con sus cuotas, sus pagos (con recibo, cobrador y reversos) y las cifras de hoy. Un cobrador ve solo los de los clientes de sus rutas.',
      answer: creditDetailAnswer,
      refusals: { 404: 'No hay un crédito con ese id que el usuario pueda ver' },
    }),
    actAsMember,
    async (c) => c.json(await creditDetail(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .post(
    '/credits/:id/capital-payments',
    describe({
      tag,
      summary:
        'Abono a capital sobre las cuotas que aún no vencen, con su interés recalculado. Repetir el mismo `clientOpId` devuelve el primer recibo.',
      answer: capitalPaymentReceipt,
      status: 201,
      refusals: {
        404: 'No hay un crédito con ese id',
        409: 'El crédito no está activo o el `clientOpId` ya se usó con otros datos',
      },
    }),
    actAsManager,
    validate('json', paymentInput),
    async (c) =>
      c.json(await payCapital(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json')), 201),
  )
  .post(
    '/credits/:id/void',
    describe({
      tag,
      summary: 'Anula un crédito sin pagos vigentes, con el motivo.',
      answer: creditDetailAnswer,
      refusals: { 404: 'No hay un crédito con ese id', 409: 'Ya anulado, o tiene pagos sin reversar' },
    }),
    actAsManager,
    validate('json', reasonInput),
    async (c) => {
      // Awaited before the read below, so that the answer shows the credit already voided. If the
      // service throws, for example because a payment still stands, the read is skipped and the
      // error becomes the answer.
      await voidCredit(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))
      // Read again through the same service as GET /credits/:id, so a client gets the full credit
      // in the same shape from both routes. No status is given, so this is a 200, unlike the
      // reversal below, which creates a record and answers 201.
      return c.json(await creditDetail(c.var.ctx, c.var.actor, c.req.param('id')))
    },
  )
  .post(
    '/payments/:id/reverse',
    describe({
      tag,
      summary:
        'Reversa un pago con el motivo: un registro nuevo que devuelve a cada cuota lo que el pago le puso; el pago queda marcado como reversado.',
      answer: reversalReceipt,
      status: 201,
      refusals: {
        404: 'No hay un pago con ese id',
        409: 'Ya reversado, un abono a capital posterior lo impide o la cartera superaría el máximo exacto',
      },
    }),
    actAsManager,
    validate('json', reasonInput),
    async (c) =>
      c.json(await reversePayment(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json')), 201),
  )
