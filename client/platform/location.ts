import * as Location from 'expo-location'

import type { Coordinates, LocationApi } from './apis'

const coordinates = (position: Location.LocationObject | null): Coordinates | null =>
  position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null

// Only the foreground permission exists in this app: the position is read at the moment a visit is saved.
export const location = {
  permission: async () => {
    const answer = await Location.getForegroundPermissionsAsync()
    return { granted: answer.granted, canAskAgain: answer.canAskAgain }
  },
  requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
  current: async () =>
    coordinates(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced })),
  lastKnown: async () => coordinates(await Location.getLastKnownPositionAsync()),
} satisfies LocationApi
