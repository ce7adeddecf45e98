import type { ConnectivityApi } from './apis'

// The browser knows only whether it has a network. The monitor library would also probe the page's
// own address to decide reachability, and a failed probe would hold every synchronisation back, so
// the web reports connection alone and leaves reachability unknown (which counts as reachable).
const report = () => ({ isConnected: globalThis.navigator?.onLine ?? null, isInternetReachable: null })

export const connectivity = {
  subscribe: (listener) => {
    const onChange = () => listener(report())
    globalThis.addEventListener?.('online', onChange)
    globalThis.addEventListener?.('offline', onChange)
    onChange()
    return () => {
      globalThis.removeEventListener?.('online', onChange)
      globalThis.removeEventListener?.('offline', onChange)
    }
  },
} satisfies ConnectivityApi
