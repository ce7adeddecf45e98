import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { MemberListQuery } from '../../contracts/member-inputs'
import { listMembers } from '../../contracts/service-client/members'
import type { Send } from '../../contracts/service-client/send'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

/** One page of the team as the service filters, sorts and pages it. */
export const useMembers = (query: Partial<MemberListQuery>) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.members(tenant.id), query],
    queryFn: () => listMembers(send, query),
    // The page shown stays while the next one loads, instead of the table emptying at each click.
    placeholderData: keepPreviousData,
  })
}

/**
 * A change to one member. It may move the office counts too (a member moved or deactivated), so
 * both lists are read again.
 */
export const useMemberChange = <T, R>(change: (send: Send, input: T) => Promise<R>) => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (input: T) => change(send, input),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: companyKeys.members(tenant.id) }),
        queryClient.invalidateQueries({ queryKey: companyKeys.offices(tenant.id) }),
      ]),
  })
}
