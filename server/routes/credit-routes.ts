import { Hono } from 'hono'

import { creditListQuery } from '../../contracts/follow-up-inputs'
import {
  createCreditInput,
  creditTermsInput,
  paymentInput,
  reasonInput,
} from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import {
  capitalPaymentReceipt,
  creditDetail as creditDetailAnswer,
  creditPage,
  creditSimulation,
  reversalReceipt,
} from '../../contracts/answers/credits'
import type { ApiOperation } from '../openapi/document'
import { payCapital } from '../services/capital-payments'
import { reversePayment, voidCredit } from '../services/corrections'
import { createCredit, creditDetail, listCredits, simulateCredit } from '../services/credits'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const creditRoutes = new Hono<AppEnv>()
  .post('/credits/simulate', authenticate, actAsMember, async (c) => {
    const terms = parseOrThrow(creditTermsInput, await readJson(c))
    return c.json(await simulateCredit(c.var.ctx, c.var.actor, terms))
  })
  .post('/credits', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(createCreditInput, await readJson(c))
    return c.json(await createCredit(c.var.ctx, c.var.actor, input), 201)
  })
  .get('/credits', authenticate, actAsMember, async (c) => {
    const query = parseOrThrow(creditListQuery, c.req.query())
    return c.json(await listCredits(c.var.ctx, c.var.actor, query))
  })
  .get('/credits/:id', authenticate, actAsMember, async (c) =>
    c.json(await creditDetail(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .post('/credits/:id/capital-payments', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(paymentInput, await readJson(c))
    return c.json(await payCapital(c.var.ctx, c.var.actor, c.req.param('id'), input), 201)
  })
  .post('/credits/:id/void', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(reasonInput, await readJson(c))
    await voidCredit(c.var.ctx, c.var.actor, c.req.param('id'), input)
    return c.json(await creditDetail(c.var.ctx, c.var.actor, c.req.param('id')))
  })
  .post('/payments/:id/reverse', authenticate, actAsMember, async (c) => {
    const input = parseOrThrow(reasonInput, await readJson(c))
    return c.json(await reversePayment(c.var.ctx, c.var.actor, c.req.param('id'), input), 201)
  })

const tag = 'Créditos'

export const creditOperations: ApiOperation[] = [
  {
    method: 'post',
    path: '/credits/simulate',
    tag,
    access: 'manager',
    summary:
      'Las cuotas de un préstamo con estos términos en el calendario y la unidad de redondeo de la empresa, su tasa efectiva anual (desde `disbursedOn`, o la fecha de hoy de la empresa) y si supera el tope de usura.',
    body: creditTermsInput,
    answer: creditSimulation,
  },
  {
    method: 'post',
    path: '/credits',
    tag,
    access: 'manager',
    summary: 'Entrega un préstamo: el plan de cuotas se calcula aquí y se guarda con el crédito.',
    body: createCreditInput,
    answer: creditDetailAnswer,
    status: 201,
    refusals: {
      404: 'El cliente no es de la empresa',
      409: 'El cliente no está activo, ya tiene un crédito activo o la cartera de la empresa superaría el máximo exacto',
    },
  },
  {
    method: 'get',
    path: '/credits',
    tag,
    access: 'manager',
    summary:
      'Los créditos de la empresa, o de un cliente con `customerId`, del más reciente al más antiguo. `due` deja los activos que deben algo hoy (`today`, atrasos incluidos) o que tienen cuotas vencidas (`overdue`), el que debe desde hace más tiempo primero: los mismos que suman las cifras del inicio.',
    query: creditListQuery,
    answer: creditPage,
  },
  {
    method: 'get',
    path: '/credits/{id}',
    tag,
    access: 'member',
    summary:
      'Un crédito con sus cuotas, sus pagos (con recibo, cobrador y reversos) y las cifras de hoy. Un cobrador ve solo los de los clientes de sus rutas.',
    answer: creditDetailAnswer,
    refusals: { 404: 'No hay un crédito con ese id que el usuario pueda ver' },
  },
  {
    method: 'post',
    path: '/credits/{id}/capital-payments',
    tag,
    access: 'manager',
    summary:
      'Abono a capital sobre las cuotas que aún no vencen, con su interés recalculado. Repetir el mismo `clientOpId` devuelve el primer recibo.',
    body: paymentInput,
    answer: capitalPaymentReceipt,
    status: 201,
    refusals: {
      404: 'No hay un crédito con ese id',
      409: 'El crédito no está activo o el `clientOpId` ya se usó con otros datos',
    },
  },
  {
    method: 'post',
    path: '/credits/{id}/void',
    tag,
    access: 'manager',
    summary: 'Anula un crédito sin pagos vigentes, con el motivo.',
    body: reasonInput,
    answer: creditDetailAnswer,
    refusals: { 404: 'No hay un crédito con ese id', 409: 'Ya anulado, o tiene pagos sin reversar' },
  },
  {
    method: 'post',
    path: '/payments/{id}/reverse',
    tag,
    access: 'manager',
    summary:
      'Reversa un pago con el motivo: un registro nuevo que devuelve a cada cuota lo que el pago le puso; el pago queda marcado como reversado.',
    body: reasonInput,
    answer: reversalReceipt,
    status: 201,
    refusals: {
      404: 'No hay un pago con ese id',
      409: 'Ya reversado, un abono a capital posterior lo impide o la cartera superaría el máximo exacto',
    },
  },
]
