/*
 * Draws decorative lines that grow from their left end, hold, shrink back and repeat. Each line
 * has one animated value from 0 to 1 that drives both its horizontal scale and its opacity, and
 * `loopOf` schedules all the values together. The loop waits for the reduced-motion setting; when
 * that is on, the lines stand still, fully drawn.
 */
import { useEffect, useState } from 'react'
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native'

/**
 * `top` and `width` are percentages of the container, `rotate` is in degrees (negative lifts the
 * right end), and `thickness` is in points.
 */
type Line = { top: number; rotate: number; width: number; color: string; opacity: number; thickness: number }

/**
 * Array order is drawing order, since the stagger starts the values in this sequence.
 */
export const TREND_LINES: readonly Line[] = [
  { top: 78, rotate: -9, width: 120, color: '#c47a4a', opacity: 0.55, thickness: 2 },
  { top: 68, rotate: -12, width: 125, color: '#d89a6a', opacity: 0.35, thickness: 1.5 },
  { top: 86, rotate: -7, width: 120, color: '#e9d8c9', opacity: 0.22, thickness: 1 },
  { top: 60, rotate: -14, width: 130, color: '#c47a4a', opacity: 0.28, thickness: 1 },
  { top: 92, rotate: -5, width: 115, color: '#d89a6a', opacity: 0.18, thickness: 1 },
]

/**
 * One cycle with five lines: the last starts at 4 × 700 = 2800 ms and is drawn at 5400, the hold
 * ends at 8200, the retraction at 9100 and the rest at 9700.
 */
const DRAW_MS = 2600
const STAGGER_MS = 700
const HOLD_MS = 2800
const RETRACT_MS = 900
const REST_MS = 600
const DRAW_EASING = Easing.bezier(0.45, 0, 0.2, 1)
// The web has no native driver; asking for it there only prints a warning.
const useNativeDriver = Platform.OS !== 'web'

const loopOf = (progress: Animated.Value[]) =>
  Animated.loop(
    Animated.sequence([
      Animated.stagger(
        STAGGER_MS,
        progress.map((p) =>
          Animated.timing(p, { toValue: 1, duration: DRAW_MS, easing: DRAW_EASING, useNativeDriver }),
        ),
      ),
      Animated.delay(HOLD_MS),
      Animated.parallel(
        progress.map((p) => Animated.timing(p, { toValue: 0, duration: RETRACT_MS, useNativeDriver })),
      ),
      Animated.delay(REST_MS),
    ]),
  )

// The animated background of the brand panel: thin rising lines drawn one after another.
export function TrendLines() {
  // The lazy initialiser creates the values once, so re-renders keep the same objects the running
  // loop drives.
  const [progress] = useState(() => TREND_LINES.map(() => new Animated.Value(0)))
  // `null` means the setting is not known yet; nothing moves until it is.
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null)

  useEffect(() => {
    let gone = false
    // If the setting cannot be read, the lines animate.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => gone || setReduceMotion(enabled),
      () => gone || setReduceMotion(false),
    )
    return () => {
      gone = true
    }
  }, [])

  useEffect(() => {
    if (reduceMotion === null) return
    if (reduceMotion) {
      progress.forEach((p) => p.setValue(1))
      return
    }
    const loop = loopOf(progress)
    loop.start()
    // Stops the loop on unmount or when the setting changes, so it does not go on driving the
    // values.
    return () => loop.stop()
  }, [reduceMotion, progress])

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {TREND_LINES.map((line, i) => {
        // Values and lines share an index because both come from `TREND_LINES`, so the entry
        // exists.
        const p = progress[i]!
        return (
          <Animated.View
            key={i}
            testID="trend-line"
            style={{
              position: 'absolute',
              left: '-10%',
              top: `${line.top}%`,
              width: `${line.width}%`,
              height: line.thickness,
              borderRadius: line.thickness,
              backgroundColor: line.color,
              transformOrigin: 'left center',
              opacity: p.interpolate({
                inputRange: [0, 0.15, 1],
                outputRange: [0, line.opacity, line.opacity],
              }),
              transform: [{ rotate: `${line.rotate}deg` }, { scaleX: p }],
            }}
          />
        )
      })}
    </View>
  )
}
