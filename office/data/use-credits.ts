import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { CreditListQuery } from '../../contracts/follow-up-inputs'
import { getCredit, listCredits } from '../../contracts/service-client/credits'
import type { Send } from '../../contracts/service-client/send'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

/** One page of the company's credits as the service filters and pages it. */
export const useCredits = (query: Partial<CreditListQuery>) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.credits(tenant.id), 'page', query],
    queryFn: () => listCredits(send, query),
    placeholderData: keepPreviousData,
  })
}

export const useCredit = (creditId: string) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.credits(tenant.id), 'detail', creditId],
    queryFn: () => getCredit(send, creditId),
  })
}

/**
 * A correction of a credit (a payment reversed, the credit voided). It moves the credit's figures
 * in the lists and adds to the audit log, so both are read again.
 */
export const useCreditCorrection = <T, R>(correct: (send: Send, input: T) => Promise<R>) => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (input: T) => correct(send, input),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: companyKeys.credits(tenant.id) }),
        queryClient.invalidateQueries({ queryKey: companyKeys.audit(tenant.id) }),
      ]),
  })
}
