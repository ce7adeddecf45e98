import { z } from 'zod'

// Whether each channel that sends by itself is set up; its credentials never come back.

const channelState = z.object({
  configured: z.boolean(),
  updatedAt: z.string().nullable(),
})

export const reminderChannels = z.object({
  whatsapp_api: channelState,
  sms: channelState,
  email: channelState,
})
export type ReminderChannels = z.infer<typeof reminderChannels>

export const channelTestResult = z.object({ sent: z.literal(true) })
