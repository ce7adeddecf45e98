import { useMutation, useQueryClient } from '@tanstack/react-query'

import { createCredit } from '../../contracts/service-client/credits'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

/**
 * A new loan delivered from the office. Its money leaves one of the company's accounts and the
 * customer owes more, so the books, the customers, the credits, the home figures and the audit log
 * are all read again.
 */
export const useDeliverLoan = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (loan: Parameters<typeof createCredit>[1]) => createCredit(send, loan),
    onSuccess: () =>
      Promise.all(
        [
          companyKeys.credits(tenant.id),
          companyKeys.books(tenant.id),
          companyKeys.customers(tenant.id),
          companyKeys.audit(tenant.id),
          ['dashboard', tenant.id],
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  })
}
