import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { LedgerQuery } from '../../contracts/books-inputs'
import type { accountInput, lockInput, movementInput, PeriodQuery } from '../../contracts/cash-bank'
import type { Input } from '../../contracts/service-client/input'
import {
  createBookAccount,
  createMovement,
  getAccountLedger,
  getBookSettings,
  getPeriodSummary,
  listBookAccounts,
  setBooksLock,
} from '../../contracts/service-client/books'
import { approveRouteDay, listRouteDays } from '../../contracts/service-client/route-days'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

// The company's books as the office reads and writes them. Every write can move any balance, the
// dashboard's cash included, so each one refreshes all that the books section and home show.

const useRefreshBooks = () => {
  const { tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return async () => {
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

export const useAccountLedger = (accountId: string, query: LedgerQuery) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.books(tenant.id), 'ledger', accountId, query],
    queryFn: () => getAccountLedger(send, accountId, query),
  })
}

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

export const useApproveDay = () => {
  const { send } = useSignedIn()
  const refresh = useRefreshBooks()
  return useMutation({
    mutationFn: ({ dayId, accountId }: { dayId: string; accountId: string }) =>
      approveRouteDay(send, dayId, { accountId }),
    onSuccess: refresh,
  })
}
