import type { LaterScriptsApi } from './apis'

// The phone app carries all its code in one bundle: nothing comes later.
export const laterScripts = {
  install: () => undefined,
  arrived: () => Promise.resolve(),
} satisfies LaterScriptsApi
