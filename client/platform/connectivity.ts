import NetInfo from '@react-native-community/netinfo'

import type { ConnectivityApi } from './apis'

export const connectivity = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
    ),
} satisfies ConnectivityApi
