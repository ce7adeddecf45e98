import { Vibration } from 'react-native'

import type { VibrationApi } from './apis'

// Android reads a pattern as pause, vibration, pause, vibration… starting with a pause.
export const vibration = {
  pattern: (timingsMs) => Vibration.vibrate(timingsMs),
  once: (durationMs) => Vibration.vibrate(durationMs),
} satisfies VibrationApi
