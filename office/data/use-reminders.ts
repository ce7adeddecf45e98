import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { ReminderListQuery, ReminderSettingsInput } from '../../contracts/reminders'
import {
  getReminderSettings,
  listReminders,
  markReminderSent,
  saveReminderSettings,
} from '../../contracts/service-client/reminders'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

export const useReminderSettings = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.reminders(tenant.id), 'settings'],
    queryFn: () => getReminderSettings(send),
  })
}

export const useSaveReminderSettings = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (settings: ReminderSettingsInput) => saveReminderSettings(send, settings),
    onSuccess: async (saved) => {
      queryClient.setQueryData([...companyKeys.reminders(tenant.id), 'settings'], saved)
      await queryClient.invalidateQueries({ queryKey: companyKeys.audit(tenant.id) })
    },
  })
}

/** The reminders of one business date, with the day's counts. */
export const useReminders = (query: ReminderListQuery) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.reminders(tenant.id), 'list', query],
    queryFn: () => listReminders(send, query),
    placeholderData: keepPreviousData,
  })
}

export const useMarkReminderSent = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (reminderId: string) => markReminderSent(send, reminderId),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [...companyKeys.reminders(tenant.id), 'list'] }),
        queryClient.invalidateQueries({ queryKey: companyKeys.audit(tenant.id) }),
      ]),
  })
}
