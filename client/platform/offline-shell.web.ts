import type { OfflineShellApi } from './apis'

// A page reloaded without signal would not load at all, and the collector's work kept in the
// browser's storage would be out of reach until the signal returns: the service worker of the web
// build (public/sw.js) keeps the app's files for that. Browsers allow it only on secure pages
// (https, or the machine's own address); the development server's bundles are left alone.
export const offlineShell = {
  install: () => {
    if (process.env.NODE_ENV !== 'production') return
    if (!globalThis.isSecureContext || !globalThis.navigator?.serviceWorker) return
    globalThis.navigator.serviceWorker.register('/sw.js').catch(() => undefined)
  },
} satisfies OfflineShellApi
