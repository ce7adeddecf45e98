/*
 * Reads and changes a company's reminders: their settings, the lists by date and the sending
 * channels. The three reads hang under one tenant key and part at its next element, 'settings',
 * 'list' or 'channels', so a write can touch one branch and leave the others cached. Saves of
 * settings and channels put the service's answer straight into the cache, while marking a reminder
 * sent has the lists read again. Those three writes also mark the audit log stale; a channel test
 * touches no cache.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { ReminderListQuery, ReminderSettingsInput } from '../../contracts/reminders'
import {
  getReminderSettings,
  listReminders,
  markReminderSent,
  saveReminderSettings,
} from '../../contracts/service-client/reminders'
import type { AutomaticChannel, ReminderChannelInput } from '../../contracts/reminder-channels'
import {
  getReminderChannels,
  saveEmailChannel,
  saveSmsChannel,
  saveWhatsappChannel,
  testReminderChannel,
} from '../../contracts/service-client/reminder-channels'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

/**
 * The channel name is the discriminant, so testing it narrows input to that channel's type.
 */
export type ChannelChange =
  | { channel: 'whatsapp_api'; input: ReminderChannelInput<'whatsapp_api'> }
  | { channel: 'sms'; input: ReminderChannelInput<'sms'> }
  | { channel: 'email'; input: ReminderChannelInput<'email'> }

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
      // The key must match the one in useReminderSettings exactly, or the screen would keep
      // showing the old settings.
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
    // The key ending in 'list' is a prefix of each cached list, so those for other dates are
    // marked stale too, while settings and channels are not.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [...companyKeys.reminders(tenant.id), 'list'] }),
        queryClient.invalidateQueries({ queryKey: companyKeys.audit(tenant.id) }),
      ]),
  })
}

export const useReminderChannels = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.reminders(tenant.id), 'channels'],
    queryFn: () => getReminderChannels(send),
  })
}

/** Saves one channel's credentials; the answer says only which channels are set up. */
export const useSaveReminderChannel = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (change: ChannelChange) => {
      // A name added to ChannelChange without a case here would fall through and send nothing.
      switch (change.channel) {
        case 'whatsapp_api':
          return saveWhatsappChannel(send, change.input)
        case 'sms':
          return saveSmsChannel(send, change.input)
        case 'email':
          return saveEmailChannel(send, change.input)
      }
    },
    onSuccess: async (saved) => {
      // The answer takes the place of what useReminderChannels cached, without another request.
      queryClient.setQueryData([...companyKeys.reminders(tenant.id), 'channels'], saved)
      await queryClient.invalidateQueries({ queryKey: companyKeys.audit(tenant.id) })
    },
  })
}

export const useTestReminderChannel = () => {
  const { send } = useSignedIn()
  return useMutation({
    mutationFn: ({ channel, to }: { channel: AutomaticChannel; to: string }) =>
      testReminderChannel(send, channel, { to }),
  })
}
