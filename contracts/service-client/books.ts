/*
 * Turns calls about accounts, movements, payroll and bank statements into request descriptions for
 * the `send` the caller passes in. Ids go into the path through `segment` and queries through
 * `queryOf`, while a written value travels as `body` beside the `input` schema its type comes
 * from. The `answer` schema names the shape expected back. Nothing is kept between calls, so a
 * screen that holds an earlier answer has to refresh it itself after a write.
 */
import {
  accountLedger,
  bookAccount,
  bookAccountList,
  bookedMovement,
  bookSettings,
  collectorPay,
  payroll,
  payrollLine,
  periodSummary,
  reconciliation,
  statementImport,
  statementLine,
} from '../answers/books'
import {
  ledgerQuery,
  payrollPaymentInput,
  payrollQuery,
  transferAccountInput,
  unmatchInput,
  type LedgerQuery,
  type PayrollQuery,
} from '../books-inputs'
import {
  accountInput,
  collectorSettingsInput,
  lockInput,
  matchInput,
  movementInput,
  periodQuery,
  statementImportInput,
  statementToMovementInput,
  type PeriodQuery,
} from '../cash-bank'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The company's own books: its cash boxes and bank accounts, movements, lock date and summaries.

export const listBookAccounts = (send: Send) =>
  send({ method: 'GET', path: '/books/accounts', answer: bookAccountList })

export const createBookAccount = (send: Send, account: Input<typeof accountInput>) =>
  send({ method: 'POST', path: '/books/accounts', body: account, input: accountInput, answer: bookAccount })

/**
 * Takes the same `accountInput` as creation, not a partial of it, so a form can serve both; only
 * the id in the path tells which account is meant.
 */
export const updateBookAccount = (send: Send, accountId: string, account: Input<typeof accountInput>) =>
  send({
    method: 'PUT',
    path: `/books/accounts/${segment(accountId)}`,
    body: account,
    input: accountInput,
    answer: bookAccount,
  })

/**
 * The query travels in the path, so there is no `body`; `input` still names the schema that
 * describes it. It has no default, so the caller must pass one.
 */
export const getAccountLedger = (send: Send, accountId: string, query: LedgerQuery) =>
  send({
    method: 'GET',
    path: `/books/accounts/${segment(accountId)}/ledger${queryOf(query)}`,
    input: ledgerQuery,
    answer: accountLedger,
  })

export const createMovement = (send: Send, movement: Input<typeof movementInput>) =>
  send({
    method: 'POST',
    path: '/books/movements',
    body: movement,
    input: movementInput,
    answer: bookedMovement,
  })

export const getBookSettings = (send: Send) =>
  send({ method: 'GET', path: '/books/settings', answer: bookSettings })

/**
 * Answers with the same `bookSettings` shape as `getBookSettings`, as `setTransferAccount` does,
 * so the result can replace the settings a caller already holds.
 */
export const setBooksLock = (send: Send, lock: Input<typeof lockInput>) =>
  send({ method: 'PUT', path: '/books/lock', body: lock, input: lockInput, answer: bookSettings })

export const setTransferAccount = (send: Send, choice: Input<typeof transferAccountInput>) =>
  send({
    method: 'PUT',
    path: '/books/transfer-account',
    body: choice,
    input: transferAccountInput,
    answer: bookSettings,
  })

export const getPeriodSummary = (send: Send, period: PeriodQuery) =>
  send({ method: 'GET', path: `/books/summary${queryOf(period)}`, input: periodQuery, answer: periodSummary })

/**
 * The collector is named by user id in the path; the body carries the pay settings alone.
 */
export const setCollectorPay = (send: Send, userId: string, pay: Input<typeof collectorSettingsInput>) =>
  send({
    method: 'PUT',
    path: `/books/collectors/${segment(userId)}/pay`,
    body: pay,
    input: collectorSettingsInput,
    answer: collectorPay,
  })

export const getPayroll = (send: Send, query: PayrollQuery) =>
  send({ method: 'GET', path: `/books/payroll${queryOf(query)}`, input: payrollQuery, answer: payroll })

/**
 * Answers with one `payrollLine`, not the whole `payroll` that `getPayroll` reads, so a caller
 * showing the full list replaces that line or reads the list again.
 */
export const payPayroll = (send: Send, payment: Input<typeof payrollPaymentInput>) =>
  send({
    method: 'POST',
    path: '/books/payroll/payments',
    body: payment,
    input: payrollPaymentInput,
    answer: payrollLine,
  })

/**
 * Takes the same arguments and answers in the same `statementImport` shape as `importStatement`;
 * only the `/preview` ending of the path differs. Keep the two in step, so that the statement
 * previewed can be passed on unchanged.
 */
export const previewStatement = (
  send: Send,
  accountId: string,
  statement: Input<typeof statementImportInput>,
) =>
  send({
    method: 'POST',
    path: `/books/accounts/${segment(accountId)}/statements/preview`,
    body: statement,
    input: statementImportInput,
    answer: statementImport,
  })

export const importStatement = (
  send: Send,
  accountId: string,
  statement: Input<typeof statementImportInput>,
) =>
  send({
    method: 'POST',
    path: `/books/accounts/${segment(accountId)}/statements`,
    body: statement,
    input: statementImportInput,
    answer: statementImport,
  })

export const getReconciliation = (send: Send, accountId: string) =>
  send({
    method: 'GET',
    path: `/books/accounts/${segment(accountId)}/reconciliation`,
    answer: reconciliation,
  })

/**
 * The pair is identified in the body, so the path holds no ids. Like the two calls below, it
 * answers with a single statement line, not with the reconciliation `getReconciliation` returns.
 */
export const matchStatementLine = (send: Send, pair: Input<typeof matchInput>) =>
  send({
    method: 'POST',
    path: '/books/statements/match',
    body: pair,
    input: matchInput,
    answer: statementLine,
  })

export const unmatchStatementLine = (send: Send, line: Input<typeof unmatchInput>) =>
  send({
    method: 'POST',
    path: '/books/statements/unmatch',
    body: line,
    input: unmatchInput,
    answer: statementLine,
  })

export const statementLineToMovement = (send: Send, line: Input<typeof statementToMovementInput>) =>
  send({
    method: 'POST',
    path: '/books/statements/to-movement',
    body: line,
    input: statementToMovementInput,
    answer: statementLine,
  })
