// Where the four dashes of the running border light stand at each point of a lap (0 to 1). Each dash
// moves along one side; its offset is a piecewise-linear function of the lap value, held constant
// beyond its end points, so that while one dash crosses its side the others wait beyond the clipped
// corners. One lap is one perimeter.

/** Sizes below these are ignored: a light on so small a box would only flicker. */
export const MIN_TRACE_WIDTH = 60
export const MIN_TRACE_HEIGHT = 40

export interface DashTrack {
  /** Lap values, non-decreasing from 0 to 1 (or a hair beyond where two points meet). */
  inputRange: number[]
  /** Offset of the dash along its side at each lap value. */
  outputRange: number[]
}

export interface TraceGeometry {
  /** Length of each dash. */
  length: number
  perimeter: number
  top: DashTrack
  right: DashTrack
  bottom: DashTrack
  left: DashTrack
}

const clamp = (x: number) => Math.min(1, Math.max(0, x))

// Two points of a track may cross on a short side (a light longer than the side); the interpolation
// of the platform needs non-decreasing input points, so each takes the largest of those before it.
const track = (points: number[], outputRange: number[]): DashTrack => {
  let highest = -Infinity
  const inputRange = points.map((point) => (highest = Math.max(highest, point)))
  return { inputRange, outputRange }
}

export const isTraceable = (width: number, height: number) =>
  width >= MIN_TRACE_WIDTH && height >= MIN_TRACE_HEIGHT

export const traceGeometry = (w: number, h: number): TraceGeometry => {
  const L = Math.max(36, Math.min(110, 0.8 * Math.min(w, h)))
  const P = 2 * (w + h)
  const entersTop = clamp((w + L) / P)
  const leavesLeft = clamp(L / P)
  return {
    length: L,
    perimeter: P,
    top: track([0, entersTop, entersTop + 0.0005, clamp((P - L) / P), 1], [-L, w, -2 * L, -2 * L, -L]),
    right: track([0, clamp(w / P), clamp((w + h + L) / P), 1], [-L, -L, h, h]),
    bottom: track([0, clamp((w + h) / P), clamp((2 * w + h + L) / P), 1], [w, w, -L, -L]),
    left: track([0, leavesLeft, leavesLeft + 0.0005, clamp((2 * w + h) / P), 1], [0, -L, h, h, 0]),
  }
}
