/*
 * Draws a light circling its parent's border as one dash per side, all four driven by a single
 * animated value that runs from 0 to 1 each lap. The covering view's layout gives the size, the
 * size gives the geometry, and the geometry gives each dash its track and shared length. Until a
 * size passes isTraceable, only the faint outline shows and no lap runs. A change of size or of
 * the reduced-motion setting stops the current lap and starts another from 0.
 */
import { useEffect, useMemo, useState } from 'react'
import {
  AccessibilityInfo,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native'

import { isTraceable, traceGeometry, type DashTrack } from './trace-geometry'

export const LAP_MS = 5200
/** With reduced motion the light still runs, more slowly, so the tile keeps its cue without the rush. */
export const REDUCED_LAP_MS = 8320

const THICKNESS = 2.5
const GLOW = '#d89a6a'
const CORE = '#f3c49b'
// The web has no native driver; asking for it there only prints a warning.
const useNativeDriver = Platform.OS !== 'web'

type Size = { width: number; height: number }
type Side = 'top' | 'right' | 'bottom' | 'left'

const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left']

function Dash({
  side,
  track,
  length,
  lap,
}: {
  side: Side
  track: DashTrack
  length: number
  lap: Animated.Value
}) {
  const along = side === 'top' || side === 'bottom' ? 'x' : 'y'
  // Clamping holds the dash at the end of its track when lap lies outside the track's input range;
  // the default would extrapolate and keep it moving.
  const offset = lap.interpolate({ ...track, extrapolate: 'clamp' })
  // The core leaves 22% free at each end, so a dash 100 long has a bright middle of 56, from 22 to
  // 78.
  const inset = 0.22 * length
  const place = {
    top: { top: 0, left: 0 },
    right: { top: 0, right: 0 },
    bottom: { bottom: 0, left: 0 },
    left: { top: 0, left: 0 },
  }[side]
  const shape = along === 'x' ? { width: length, height: THICKNESS } : { width: THICKNESS, height: length }
  const core =
    along === 'x'
      ? { left: inset, right: inset, top: 0, bottom: 0 }
      : { top: inset, bottom: inset, left: 0, right: 0 }
  return (
    <Animated.View
      testID={`trace-dash-${side}`}
      style={[
        { position: 'absolute', ...place, ...shape },
        { transform: [along === 'x' ? { translateX: offset } : { translateY: offset }] },
      ]}
    >
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: GLOW, opacity: 0.5, borderRadius: THICKNESS }]}
      />
      <View style={{ position: 'absolute', ...core, backgroundColor: CORE, borderRadius: THICKNESS }} />
    </Animated.View>
  )
}

/**
 * A light that runs clockwise around the border of its parent over a faint static outline. It
 * covers the parent, takes no touches and is hidden from accessibility: it only decorates.
 */
export function BorderTrace({ radius = 18 }: { radius?: number }) {
  // The lazy initialiser creates one value for the component's lifetime, so every dash and every
  // lap share the same object.
  const [lap] = useState(() => new Animated.Value(0))
  const [size, setSize] = useState<Size | null>(null)
  const [reduceMotion, setReduceMotion] = useState(false)

  useEffect(() => {
    let gone = false
    // The answer can arrive after unmounting, hence the check on gone. A rejected query leaves the
    // current setting alone.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => gone || setReduceMotion(enabled),
      () => undefined,
    )
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      if (!gone) setReduceMotion(enabled)
    })
    return () => {
      gone = true
      subscription.remove()
    }
  }, [])

  useEffect(() => {
    if (!size) return
    let running = true
    const duration = reduceMotion ? REDUCED_LAP_MS : LAP_MS
    const run = () => {
      // The last lap ended at 1, so without this reset the next timing would run from 1 to 1 and
      // nothing would move.
      lap.setValue(0)
      Animated.timing(lap, { toValue: 1, duration, easing: Easing.linear, useNativeDriver }).start(
        ({ finished }) => {
          // Stopping the animation reports finished as false, which ends the chain of laps;
          // running also covers a lap that completes around the cleanup.
          if (finished && running) run()
        },
      )
    }
    run()
    return () => {
      running = false
      lap.stopAnimation()
    }
  }, [size, reduceMotion, lap])

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout
    if (!isTraceable(width, height)) return
    // Returning the same object for an unchanged size keeps the effect and the memo from seeing a
    // new dependency, so a repeated layout event does not restart the lap.
    setSize((now) => (now && now.width === width && now.height === height ? now : { width, height }))
  }

  const geometry = useMemo(() => (size ? traceGeometry(size.width, size.height) : null), [size])

  return (
    <View
      onLayout={onLayout}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="border-trace"
      style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}
    >
      <View
        testID="trace-outline"
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: radius, borderWidth: 1, borderColor: GLOW, opacity: 0.3 },
        ]}
      />
      {geometry
        ? SIDES.map((side) => (
            <Dash key={side} side={side} track={geometry[side]} length={geometry.length} lap={lap} />
          ))
        : null}
    </View>
  )
}
