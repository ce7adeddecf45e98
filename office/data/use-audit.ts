import { keepPreviousData, useQuery } from '@tanstack/react-query'

import type { AuditQuery } from '../../contracts/audit-inputs'
import { listAuditEntries } from '../../contracts/service-client/audit'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

/** One page of the audit log, newest first, as the service filters and pages it. */
export const useAudit = (query: Partial<AuditQuery>) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.audit(tenant.id), query],
    queryFn: () => listAuditEntries(send, query),
    placeholderData: keepPreviousData,
  })
}
