import NetInfo from '@react-native-community/netinfo'

import { API_URL } from '../config'
import type { ConnectivityApi } from './apis'

// The internet check asks our own service instead of the library's default third-party address:
// what a collector needs is the service, and a network that blocks that default would read as
// offline for good and stop every automatic synchronisation.
let isConfigured = false
const configure = () => {
  if (isConfigured) return
  isConfigured = true
  NetInfo.configure({
    reachabilityUrl: `${API_URL}/health`,
    reachabilityTest: async (response) => response.status === 200,
  })
}

export const connectivity = {
  subscribe: (listener) => {
    configure()
    return NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
    )
  },
} satisfies ConnectivityApi
