/*
 * Checks the light that runs around a tile's border, first as pure geometry and then as a rendered
 * component. The geometry tests read each side's track at a chosen share of the lap and compare it
 * with distances along the border. The component tests fake the reduced-motion setting, send a
 * layout event by hand and watch calls to Animated.timing to see when a lap starts and at what
 * speed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { assert, integer, property } from 'fast-check'
import { AccessibilityInfo, Animated } from 'react-native'

import { BorderTrace, LAP_MS, REDUCED_LAP_MS } from './border-trace'
import { traceGeometry, type DashTrack } from './trace-geometry'

// Some tests count timing calls, so a spy left in place would carry its count into the next test.
afterEach(() => jest.restoreAllMocks())

// Read a track through the platform's own interpolation, the one the running light uses.
const offsetAt = (track: DashTrack, lap: number) =>
  (
    new Animated.Value(lap).interpolate({ ...track, extrapolate: 'clamp' }) as unknown as {
      __getValue(): number
    }
  ).__getValue()

describe('the light around a tile', () => {
  test('on a tile 300 by 100 the dash is 80 long and the perimeter 800', () => {
    expect(traceGeometry(300, 100)).toMatchObject({ length: 80, perimeter: 800 })
  })

  // The dash is 0.8 of the shorter side, held between 36 and 110: 60 by 40 would give 32 and
  // becomes 36, while 200 by 90 gives 72 untouched.
  test.each([
    [60, 40, 36], // 0.8 × 40 is below the shortest dash
    [400, 200, 110], // 0.8 × 200 is above the longest
    [200, 90, 72],
  ])('a %p by %p tile has dashes %p long', (w, h, length) => {
    expect(traceGeometry(w, h).length).toBe(length)
  })

  // Where the leading end of the light stands, measured along the border clockwise from the top left
  // corner, is the share of the lap run times the perimeter.
  test.each([
    [0.2, 'top', (offset: number) => offset + 80],
    [0.45, 'right', (offset: number) => 300 + offset + 80],
    [0.6, 'bottom', (offset: number) => 300 + 100 + (300 - offset)],
    [0.95, 'left', (offset: number) => 300 + 100 + 300 + (100 - offset)],
  ] as const)(
    'at %p of a lap the light runs along the %s side, one perimeter per lap',
    (lap, side, along) => {
      const geometry = traceGeometry(300, 100)
      // At lap 0.45 the light has run 360 of 800, which is 60 down the right side, so that dash's
      // offset must be -20. Bottom and left offsets shrink as the light advances, hence the
      // subtractions in their rows.
      expect(along(offsetAt(geometry[side], lap))).toBeCloseTo(lap * 800, 6)
    },
  )

  test('the dashes not under way wait beyond the corners, out of the clipped shape', () => {
    const g = traceGeometry(300, 100)
    expect(offsetAt(g.top, 0.6)).toBeLessThanOrEqual(-80)
    // Top and right dashes wait one dash length before their side, bottom and left ones at its far
    // end, since they travel backwards.
    expect(offsetAt(g.right, 0.2)).toBe(-80)
    expect(offsetAt(g.bottom, 0.2)).toBe(300)
    expect(offsetAt(g.left, 0.2)).toBe(100)
  })

  test('every track climbs from lap 0 to lap 1 whatever the tile, as the interpolation needs', () => {
    assert(
      property(integer({ min: 60, max: 2000 }), integer({ min: 40, max: 2000 }), (w, h) => {
        const g = traceGeometry(w, h)
        for (const track of [g.top, g.right, g.bottom, g.left]) {
          expect(track.inputRange[0]).toBe(0)
          // A track may end past 1, but one ending earlier would be clamped and stand still for
          // the rest of the lap.
          expect(track.inputRange.at(-1)).toBeGreaterThanOrEqual(1)
          // Dropping the first point shifts the indexes, so i is the position of the point before.
          track.inputRange
            .slice(1)
            .forEach((point, i) => expect(point).toBeGreaterThanOrEqual(track.inputRange[i]!))
        }
      }),
    )
  })
})

describe('BorderTrace', () => {
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('border-trace', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    })
  const dashes = () => screen.queryAllByTestId(/^trace-dash-/, { includeHiddenElements: true })

  const reducedMotion = (initially: boolean) => {
    // Does nothing until the component subscribes, so change only has an effect after render.
    let changed: (enabled: boolean) => void = () => undefined
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially)
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      changed = handler as unknown as (enabled: boolean) => void
      return { remove: jest.fn() } as never
    })
    return { change: (enabled: boolean) => act(() => changed(enabled)) }
  }

  test('in a tile 50 wide only the static outline is drawn and nothing moves', async () => {
    reducedMotion(false)
    const timing = jest.spyOn(Animated, 'timing')
    render(<BorderTrace />)
    // Lets the promise holding the initial motion setting settle before the tile gets its size.
    await act(async () => {})
    layout(50, 120)
    expect(screen.getByTestId('trace-outline', { includeHiddenElements: true })).toBeTruthy()
    expect(dashes()).toHaveLength(0)
    expect(timing).not.toHaveBeenCalled()
  })

  test('with reduced motion a lap takes longer, and switching the setting restarts the lap at the new speed', async () => {
    const setting = reducedMotion(true)
    const timing = jest.spyOn(Animated, 'timing')
    render(<BorderTrace />)
    await act(async () => {})
    layout(300, 100)
    expect(dashes()).toHaveLength(4)
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: REDUCED_LAP_MS })

    // The first argument of the timing call is the lap value itself; moving it to 0.4 makes a
    // restart visible as a return to 0.
    const lap = timing.mock.calls.at(-1)![0] as Animated.Value
    lap.setValue(0.4)
    setting.change(false)
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ duration: LAP_MS })
    expect((lap as unknown as { __getValue(): number }).__getValue()).toBe(0)
  })

  test('the same size measured again does not restart the lap', async () => {
    reducedMotion(false)
    const timing = jest.spyOn(Animated, 'timing')
    render(<BorderTrace />)
    await act(async () => {})
    layout(300, 100)
    layout(300, 100)
    expect(timing).toHaveBeenCalledTimes(1)
  })
})
