import { useQuery } from '@tanstack/react-query'

import { getDashboard } from '../../contracts/service-client/dashboard'
import { useSignedIn } from '../session/session-provider'

// The figures change with every payment in the field; a minute old is fresh enough for the header
// and the home section, which share this one request.
const DASHBOARD_STALE_MS = 60_000

export const useDashboard = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: ['dashboard', tenant.id],
    queryFn: () => getDashboard(send),
    staleTime: DASHBOARD_STALE_MS,
    refetchInterval: DASHBOARD_STALE_MS,
  })
}
