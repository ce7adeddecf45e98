import type { OfflineShellApi } from './apis'

// The phone app carries its files inside the package: it always starts without signal.
export const offlineShell = {
  install: () => undefined,
} satisfies OfflineShellApi
