/*
 * Reads the company's settings and saves them, putting the service's answer into the cache entry
 * the read uses and then refreshing the session's tenant.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { BusinessSettingsInput } from '../../contracts/business-settings'
import { getSettings, saveSettings } from '../../contracts/service-client/settings'
import { useSession, useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

export const useSettings = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({ queryKey: companyKeys.settings(tenant.id), queryFn: () => getSettings(send) })
}

export const useSaveSettings = () => {
  const { send, tenant } = useSignedIn()
  const { refreshTenant } = useSession()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (settings: BusinessSettingsInput) => saveSettings(send, settings),
    onSuccess: async (saved) => {
      // The saved answer replaces the cached settings with no second read, and is in place before
      // the tenant refresh is awaited.
      queryClient.setQueryData(companyKeys.settings(tenant.id), saved)
      // The header shows the company's name, which is one of the settings.
      await refreshTenant()
    },
  })
}
