import { AppState, type AppStateStatus } from 'react-native'

import type { ForegroundApi } from './apis'

export const foreground = {
  onActive: (listener) => {
    let last: AppStateStatus = AppState.currentState
    const subscription = AppState.addEventListener('change', (next) => {
      // Only a return from the background or an inactive state counts, not a repeated "active".
      if (next === 'active' && last !== 'active') listener()
      last = next
    })
    return () => subscription.remove()
  },
} satisfies ForegroundApi
