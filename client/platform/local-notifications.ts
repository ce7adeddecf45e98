import * as Notifications from 'expo-notifications'

import type { LocalNotificationsApi } from './apis'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const localNotifications = {
  presentInForeground: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    }),
  setChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: channel.sound,
      enableVibrate: true,
      vibrationPattern: channel.vibrationPattern,
      // The amounts collected stay hidden on a locked screen.
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    })
  },
  permission: async () => {
    const answer = await Notifications.getPermissionsAsync()
    return { granted: answer.granted, canAskAgain: answer.canAskAgain }
  },
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  post: async (notification) => {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        sound: notification.sound,
        data: notification.data,
      },
      trigger: { channelId: notification.channelId },
    })
  },
  onTap: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data: unknown = response.notification.request.content.data
      listener(isRecord(data) ? data : {})
    })
    return () => subscription.remove()
  },
} satisfies LocalNotificationsApi
