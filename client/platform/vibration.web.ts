import type { VibrationApi } from './apis'

// The browser's pattern starts with a vibration, not a pause, and cannot wait before it: the leading
// pause of the phone's pattern is dropped. Browsers without a vibrator ignore the call.
const vibrate = (pattern: number | number[]) => {
  globalThis.navigator?.vibrate?.(pattern)
}

export const vibration = {
  pattern: (timingsMs) => vibrate(timingsMs.slice(1)),
  once: (durationMs) => vibrate(durationMs),
} satisfies VibrationApi
