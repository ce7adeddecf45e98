// Each function is taken from its own module of expo-notifications rather than from the package's
// index: the index also loads push tokens, their registration with Expo's servers (which runs on
// import), badges, categories and background tasks, none of which the app's local alerts use, and
// all of it would ride in the phone's bundle.
import { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter'
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler'
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions'
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync'
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync'
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types'

import type { LocalNotificationsApi } from './apis'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const localNotifications = {
  presentInForeground: () =>
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    }),
  setChannel: async (channel) => {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      sound: channel.sound,
      enableVibrate: true,
      vibrationPattern: channel.vibrationPattern,
      // The amounts collected stay hidden on a locked screen.
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
    })
  },
  permission: async () => {
    const answer = await getPermissionsAsync()
    return { granted: answer.granted, canAskAgain: answer.canAskAgain }
  },
  requestPermission: async () => (await requestPermissionsAsync()).granted,
  post: async (notification) => {
    await scheduleNotificationAsync({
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
    const subscription = addNotificationResponseReceivedListener((response) => {
      const data: unknown = response.notification.request.content.data
      listener(isRecord(data) ? data : {})
    })
    return () => subscription.remove()
  },
} satisfies LocalNotificationsApi
