/*
 * Opens a URL through React Native's Linking; a failed opening rejects.
 */
import { Linking } from 'react-native'

import type { UrlOpenerApi } from './apis'

export const urlOpener = {
  open: async (url) => {
    await Linking.openURL(url)
  },
} satisfies UrlOpenerApi
