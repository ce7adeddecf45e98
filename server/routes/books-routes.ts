/*
 * Exposes the books of a company over HTTP: cash boxes and bank accounts, movements, settings,
 * payroll and bank statement reconciliation. A request passes through its description, the manager
 * step and, where it carries a body or query, validation, and then reaches a handler that makes
 * one service call and sends the result back as JSON. The handlers hold no bookkeeping logic and
 * no state of their own; they hand the context, the actor and the checked input to the services.
 * Path ids go along as plain strings. The schemas imported as answers serve the descriptions,
 * while the services produce the actual data.
 */
import { Hono } from 'hono'

import {
  accountInput,
  collectorSettingsInput,
  lockInput,
  matchInput,
  movementInput,
  periodQuery,
  statementImportInput,
  statementToMovementInput,
} from '../../contracts/cash-bank'
import {
  ledgerQuery,
  payrollPaymentInput,
  payrollQuery,
  transferAccountInput,
  unmatchInput,
} from '../../contracts/books-inputs'
import {
  accountLedger as accountLedgerAnswer,
  bookAccount,
  bookAccountList,
  bookedMovement,
  bookSettings,
  collectorPay,
  payroll,
  payrollLine,
  periodSummary as periodSummaryAnswer,
  reconciliation,
  statementImport,
  statementLine,
} from '../../contracts/answers/books'
import { describe } from '../openapi/route-notes'
import {
  accountLedger,
  bookMovement,
  changeAccount,
  createAccount,
  listAccounts,
  periodSummary,
  readBookSettings,
  setLockDate,
  setTransferAccount,
} from '../services/books'
import { payPayroll, payrollOf, setCollectorPay } from '../services/payroll'
import {
  importStatement,
  matchStatementLine,
  previewStatement,
  reconciliationOf,
  statementLineToMovement,
  unmatchStatementLine,
} from '../services/statements'
import type { AppEnv } from './app-env'
import { actAsManager } from './session'
import { validate } from './validate'

/**
 * Shared by every describe call below, so the whole group carries one label. A route given a
 * different spelling would be described under a separate tag. The value plays no part in matching
 * paths or in what a handler answers.
 */
const tag = 'Caja y bancos'

/**
 * Description text for the 404 of routes that depend on an account, whether its id comes in the
 * path, as with the ledger, or in the body, as with the transfer account. It is passed only to
 * describe; no handler returns it or sets the 404 itself. Changing the wording here therefore
 * changes what the routes declare, not what a service says when it refuses. Routes whose 404
 * concerns a collector, a statement line or a movement to match spell out their own text.
 */
const NO_ACCOUNT = 'No hay una cuenta con ese id en la empresa'
/**
 * The 409 text for the two routes that add a movement at a given moment in the books: booking one
 * directly and turning a statement line into one. The closing date is inclusive, as the lock route
 * describes: with the books closed until 2024-03-05, a movement dated 2024-03-05 falls inside the
 * closed period and one dated 2024-03-06 does not. Other 409 answers, for matching and for payroll
 * payments, have different causes and so keep their own wording.
 */
const LOCKED = 'La fecha está dentro del cierre de los libros'

/**
 * Hono runs the steps of a route in the order they are listed, so actAsManager comes before
 * validate, and a request it stops never gets its input checked. Handlers read c.var.ctx and
 * c.var.actor, which must be set before they run, and c.req.valid only works for the target named
 * in validate: 'json' for bodies, 'query' for periods and filters. A route that creates something
 * states 201 twice, in describe and as the second argument of c.json; dropping the latter would
 * answer 200 against the description. A rejected service call skips c.json and goes to Hono's
 * error handling. Keeping the calls chained lets the exported type accumulate every route.
 */
export const booksRoutes = new Hono<AppEnv>()
  .get(
    '/books/accounts',
    describe({
      tag,
      summary:
        'Las cajas y cuentas de la empresa con su saldo (la caja principal primero) y el efectivo en la calle.',
      answer: bookAccountList,
    }),
    actAsManager,
    async (c) => c.json(await listAccounts(c.var.ctx, c.var.actor)),
  )
  .post(
    '/books/accounts',
    describe({ tag, summary: 'Crea una caja o una cuenta bancaria.', answer: bookAccount, status: 201 }),
    actAsManager,
    validate('json', accountInput),
    async (c) => c.json(await createAccount(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .put(
    '/books/accounts/:id',
    describe({
      tag,
      summary: 'Cambia el nombre, el tipo, el banco o el número de una cuenta.',
      answer: bookAccount,
      refusals: { 404: NO_ACCOUNT },
    }),
    actAsManager,
    validate('json', accountInput),
    async (c) => c.json(await changeAccount(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
  .get(
    '/books/accounts/:id/ledger',
    describe({
      tag,
      summary:
        'El libro de una cuenta en un periodo: saldo inicial, líneas (de un tipo si se indica `kind`) y saldo final.',
      answer: accountLedgerAnswer,
      refusals: { 404: NO_ACCOUNT },
    }),
    actAsManager,
    validate('query', ledgerQuery),
    async (c) => c.json(await accountLedger(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('query'))),
  )
  .post(
    '/books/movements',
    describe({
      tag,
      summary: 'Registra un aporte, retiro, traslado, gasto o ingreso con sus líneas en las cuentas.',
      answer: bookedMovement,
      status: 201,
      refusals: { 404: NO_ACCOUNT, 409: LOCKED },
    }),
    actAsManager,
    validate('json', movementInput),
    async (c) => c.json(await bookMovement(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .get(
    '/books/settings',
    describe({
      tag,
      summary: 'La fecha de cierre de los libros y la cuenta donde entran las transferencias cobradas.',
      answer: bookSettings,
    }),
    actAsManager,
    async (c) => c.json(await readBookSettings(c.var.ctx, c.var.actor)),
  )
  .put(
    '/books/lock',
    describe({
      tag,
      summary:
        'Cierra los libros hasta `until` inclusive (null los abre): nada con esa fecha o anterior se registra ni se corrige. Solo el propietario.',
      answer: bookSettings,
      refusals: { 403: 'Solo el propietario puede cerrar los libros' },
    }),
    actAsManager,
    validate('json', lockInput),
    async (c) => c.json(await setLockDate(c.var.ctx, c.var.actor, c.req.valid('json'))),
  )
  .put(
    '/books/transfer-account',
    describe({
      tag,
      summary:
        'La cuenta donde entran las transferencias cobradas en ruta al aprobar un cierre (null: la misma cuenta que recibe el efectivo del cierre).',
      answer: bookSettings,
      refusals: { 404: NO_ACCOUNT },
    }),
    actAsManager,
    validate('json', transferAccountInput),
    async (c) => c.json(await setTransferAccount(c.var.ctx, c.var.actor, c.req.valid('json'))),
  )
  .get(
    '/books/summary',
    describe({
      tag,
      summary:
        'El resumen del negocio en un periodo: cobrado (interés y capital), entregado, gastos por categoría, aportes, retiros y cobros y entregas por día.',
      answer: periodSummaryAnswer,
    }),
    actAsManager,
    validate('query', periodQuery),
    async (c) => c.json(await periodSummary(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
  .put(
    '/books/collectors/:userId/pay',
    describe({
      tag,
      summary: 'La comisión (en % de lo cobrado) y el sueldo base de un cobrador.',
      answer: collectorPay,
      refusals: { 404: 'Cobrador no encontrado' },
    }),
    actAsManager,
    validate('json', collectorSettingsInput),
    async (c) =>
      c.json(await setCollectorPay(c.var.ctx, c.var.actor, c.req.param('userId'), c.req.valid('json'))),
  )
  .get(
    '/books/payroll',
    describe({
      tag,
      summary:
        'La nómina de un periodo por cobrador: cobrado, comisión, base, faltantes (descontados si `chargeShortfalls` es 1) y total.',
      answer: payroll,
    }),
    actAsManager,
    validate('query', payrollQuery),
    async (c) => c.json(await payrollOf(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
  .post(
    '/books/payroll/payments',
    describe({
      tag,
      summary:
        'Paga la nómina de un cobrador en un periodo como gasto de «Sueldos y comisiones», una sola vez.',
      answer: payrollLine,
      status: 201,
      refusals: { 404: 'Cobrador no encontrado', 409: 'El pago de este periodo ya se registró' },
    }),
    actAsManager,
    validate('json', payrollPaymentInput),
    async (c) => c.json(await payPayroll(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .post(
    '/books/accounts/:id/statements/preview',
    describe({
      tag,
      summary:
        'Lee el CSV de un extracto sin guardarlo: sus líneas, y cuáles ya están guardadas. Columnas por título: Fecha, Descripción/Concepto, Valor (o Débito/Cargos y Crédito/Abonos) y Referencia opcional.',
      answer: statementImport,
      refusals: { 404: NO_ACCOUNT },
    }),
    actAsManager,
    validate('json', statementImportInput),
    async (c) =>
      c.json(await previewStatement(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
  .post(
    '/books/accounts/:id/statements',
    describe({
      tag,
      summary:
        'Guarda las líneas de un extracto; las que ya estaban (el mismo archivo otra vez) no se repiten.',
      answer: statementImport,
      status: 201,
      refusals: { 404: NO_ACCOUNT },
    }),
    actAsManager,
    validate('json', statementImportInput),
    async (c) =>
      c.json(await importStatement(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json')), 201),
  )
  .get(
    '/books/accounts/:id/reconciliation',
    describe({
      tag,
      summary:
        'La conciliación de una cuenta: las líneas del extracto con su pareja o las propuestas (mismo valor, fecha a 3 días o menos) y los movimientos sin conciliar.',
      answer: reconciliation,
      refusals: { 404: NO_ACCOUNT },
    }),
    actAsManager,
    async (c) => c.json(await reconciliationOf(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .post(
    '/books/statements/match',
    describe({
      tag,
      summary: 'Concilia una línea del extracto con un movimiento de la misma cuenta y el mismo valor.',
      answer: statementLine,
      refusals: { 404: 'Línea o movimiento no encontrado', 409: 'Ya conciliada, o los valores no coinciden' },
    }),
    actAsManager,
    validate('json', matchInput),
    async (c) => c.json(await matchStatementLine(c.var.ctx, c.var.actor, c.req.valid('json'))),
  )
  .post(
    '/books/statements/unmatch',
    describe({
      tag,
      summary: 'Deshace la conciliación de una línea del extracto.',
      answer: statementLine,
      refusals: { 404: 'Línea del extracto no encontrada' },
    }),
    actAsManager,
    validate('json', unmatchInput),
    async (c) => c.json(await unmatchStatementLine(c.var.ctx, c.var.actor, c.req.valid('json'))),
  )
  .post(
    '/books/statements/to-movement',
    describe({
      tag,
      summary:
        'Convierte una línea del extracto en un movimiento de su cuenta (un gasto si sale dinero, de la categoría indicada o «Comisiones bancarias»; un ingreso si entra) y la concilia con él.',
      answer: statementLine,
      status: 201,
      refusals: { 404: 'Línea del extracto no encontrada', 409: LOCKED },
    }),
    actAsManager,
    validate('json', statementToMovementInput),
    async (c) => c.json(await statementLineToMovement(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
