/*
 * Wraps the service calls for accounts, movements, payroll, statements and route days in query and
 * mutation hooks. The reads keep their results under the company's books key, followed by a
 * section name and whatever arguments change the answer. The writes send through the signed-in
 * session and, apart from the statement preview, hand the shared refresh to onSuccess. A new read
 * therefore has to start its key with the books key, or writes will leave it out of date.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { LedgerQuery, payrollPaymentInput } from '../../contracts/books-inputs'
import type {
  accountInput,
  collectorSettingsInput,
  lockInput,
  matchInput,
  movementInput,
  PeriodQuery,
  statementToMovementInput,
} from '../../contracts/cash-bank'
import type { Input } from '../../contracts/service-client/input'
import {
  getPayroll,
  getReconciliation,
  importStatement,
  matchStatementLine,
  payPayroll,
  previewStatement,
  setCollectorPay,
  statementLineToMovement,
  unmatchStatementLine,
  createBookAccount,
  createMovement,
  getAccountLedger,
  getBookSettings,
  getPeriodSummary,
  listBookAccounts,
  setBooksLock,
  setTransferAccount,
} from '../../contracts/service-client/books'
import { approveRouteDay, listRouteDays } from '../../contracts/service-client/route-days'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

// The company's books as the office reads and writes them. Every write can move any balance, the
// dashboard's cash included, so each one refreshes all that the books section and home show.

const useRefreshBooks = () => {
  // The tenant id is part of both keys, so a refresh stays within the signed-in company.
  const { tenant } = useSignedIn()
  const queryClient = useQueryClient()
  // Keys match by prefix: ['books', id] also reaches ['books', id, 'ledger', ...] for any account
  // or period. Queries on screen are read again at once, and the others are marked stale for their
  // next use.
  return async () => {
    // Awaiting both keeps the mutation pending until the visible figures are read again, so a form
    // that waits for it closes over fresh balances.
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: companyKeys.books(tenant.id) }),
      queryClient.invalidateQueries({ queryKey: ['dashboard', tenant.id] }),
    ])
  }
}

export const useBookAccounts = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'accounts'],
    queryFn: () => listBookAccounts(send),
  })
}

/**
 * The account and the whole query are in the key, so a different account or filter has its own
 * cached ledger. Query objects are compared by content, and a new object with equal values finds
 * the same entry.
 */
export const useAccountLedger = (accountId: string, query: LedgerQuery) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'ledger', accountId, query],
    queryFn: () => getAccountLedger(send, accountId, query),
  })
}

/**
 * The period is part of the key, so going back to one already read can show its cached summary
 * while it is read again.
 */
export const usePeriodSummary = (period: PeriodQuery) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'summary', period],
    queryFn: () => getPeriodSummary(send, period),
  })
}

export const useBookSettings = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'settings'],
    queryFn: () => getBookSettings(send),
  })
}

/**
 * Route days come from another service module but are kept under the books key, so that approving
 * one refreshes this list along with the balances.
 */
export const useClosedDays = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'closed-days'],
    queryFn: () => listRouteDays(send, { status: 'closed' }),
  })
}

export const useCreateAccount = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (account: Input<typeof accountInput>) => createBookAccount(send, account),
    onSuccess: refresh,
  })
}

export const useCreateMovement = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (movement: Input<typeof movementInput>) => createMovement(send, movement),
    onSuccess: refresh,
  })
}

export const useSetLock = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (lock: Input<typeof lockInput>) => setBooksLock(send, lock),
    onSuccess: refresh,
  })
}

/**
 * The day and the account travel as one object because a mutation function takes a single
 * variable; the account goes in the request's body.
 */
export const useApproveDay = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: ({ dayId, accountId }: { dayId: string; accountId: string }) =>
      approveRouteDay(send, dayId, { accountId }),
    onSuccess: refresh,
  })
}

/**
 * The dates and the shortfall choice are all in the key, so toggling the choice reads a separate
 * payroll instead of overwriting the other.
 */
export const usePayroll = (query: { from: string; to: string; chargeShortfalls: boolean }) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'payroll', query],
    // The flag is sent as text, true as '1' and false as '0', while the key keeps the boolean.
    queryFn: () =>
      getPayroll(send, { from: query.from, to: query.to, chargeShortfalls: query.chargeShortfalls ? '1' : '0' }),
  })
}

/**
 * Pay settings feed no key of their own; the books refresh also reaches any payroll already read,
 * whatever its dates.
 */
export const useSetCollectorPay = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: ({ userId, pay }: { userId: string; pay: Input<typeof collectorSettingsInput> }) =>
      setCollectorPay(send, userId, pay),
    onSuccess: refresh,
  })
}

export const usePayPayroll = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (payment: Input<typeof payrollPaymentInput>) => payPayroll(send, payment),
    onSuccess: refresh,
  })
}

/**
 * Kept per account. The hooks that match, unmatch or convert a line are not told the account, and
 * rely on the books prefix to reach this entry.
 */
export const useReconciliation = (accountId: string) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'reconciliation', accountId],
    queryFn: () => getReconciliation(send, accountId),
  })
}

/** Reads a statement's file without storing it: nothing to refresh. */
export const usePreviewStatement = (accountId: string) => {
  const { send } = useSignedIn()
  return useMutation({ mutationFn: (csv: string) => previewStatement(send, accountId, { csv }) })
}

/**
 * Takes the same text as the preview but refreshes on success, since an import changes what the
 * reconciliation shows.
 */
export const useImportStatement = (accountId: string) => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({ mutationFn: (csv: string) => importStatement(send, accountId, { csv }), onSuccess: refresh })
}

export const useMatchLine = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (pair: Input<typeof matchInput>) => matchStatementLine(send, pair),
    onSuccess: refresh,
  })
}

/**
 * Takes the statement line's id alone, unlike matching, which takes the input described by
 * matchInput.
 */
export const useUnmatchLine = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (statementLineId: string) => unmatchStatementLine(send, { statementLineId }),
    onSuccess: refresh,
  })
}

export const useLineToMovement = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (line: Input<typeof statementToMovementInput>) => statementLineToMovement(send, line),
    onSuccess: refresh,
  })
}

/**
 * A null account is passed on as accountId: null rather than left out of the request.
 */
export const useSetTransferAccount = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: (accountId: string | null) => setTransferAccount(send, { accountId }),
    onSuccess: refresh,
  })
}
