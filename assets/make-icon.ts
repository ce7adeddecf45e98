// Draws the application icon, assets/icon-256.png: run `npx tsx assets/make-icon.ts`.
//
// The mark is a graphite "T" on the copper of the brand, crossed by a light rising line with
// stops, the route that gets collected. Shapes are distance fields sampled 4 × 4 times per
// pixel, so edges are smooth without any image library; the PNG is written with zlib alone.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

/**
 * Shape coordinates below are plain pixels of this 256 × 256 square: a new SIZE rescales the
 * background gradient but leaves the mark where it is.
 */
const SIZE = 256
const SAMPLES = 4

type Rgb = [number, number, number]
type Shape = {
  inside: (x: number, y: number) => boolean
  color: (x: number, y: number) => Rgb
  alpha: number
}

/**
 * Needs the six-digit form: the slices from 1, 3 and 5 skip the "#", so '#c47a4a' becomes [196,
 * 122, 74].
 */
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i]! - v) * t) as Rgb

const COPPER = hex('#c47a4a')
const PRIMARY = hex('#a65f35')
const GRAPHITE = hex('#1f2329')
const ON_DARK = hex('#f7f4f1')

/**
 * The point is projected onto the line from a to b and t is clamped to 0..1, so past an end the
 * distance is taken to that end, which gives the route round caps. The two ends must differ, or
 * the division is 0 / 0.
 */
const segmentDistance = (x: number, y: number, ax: number, ay: number, bx: number, by: number) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/**
 * A point is inside when it lies within `radius` of a box shrunk by `radius` on every side. For
 * (58, 50, 198, 92, 14) the half sizes are 56 and 7; the corner (58, 50) is 14 off on both axes,
 * 19.8 away, so it is cut. The radius must not exceed half the shorter side.
 */
const roundedBox = (left: number, top: number, right: number, bottom: number, radius: number) => {
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  const hx = (right - left) / 2 - radius
  const hy = (bottom - top) / 2 - radius
  return (x: number, y: number) =>
    Math.hypot(Math.max(Math.abs(x - cx) - hx, 0), Math.max(Math.abs(y - cy) - hy, 0)) <= radius
}

const disc = (cx: number, cy: number, radius: number) => (x: number, y: number) =>
  Math.hypot(x - cx, y - cy) <= radius

/**
 * `slice(1)` shifts the index by one, so `points[i]` is the start of the segment that ends at (bx,
 * by). The segments answer as one shape, so a translucent line is not blended twice at its joints.
 */
const polyline = (points: [number, number][], radius: number) => (x: number, y: number) =>
  points.slice(1).some(([bx, by], i) => segmentDistance(x, y, points[i]![0], points[i]![1], bx, by) <= radius)

const solid = (color: Rgb) => () => color

const ROUTE: [number, number][] = [
  [34, 214],
  [88, 184],
  [150, 200],
  [222, 142],
]

/**
 * Painted in this order, later over earlier: the last two discs must follow the route and keep
 * their own order to leave a light dot in a dark ring 7 pixels wide at its end.
 */
const shapes: Shape[] = [
  // Full bleed: the launcher and the app's own picture round the corners themselves.
  { inside: () => true, color: (x, y) => mix(COPPER, PRIMARY, (x + y) / (2 * SIZE)), alpha: 1 },
  { inside: polyline(ROUTE, 5), color: solid(ON_DARK), alpha: 0.75 },
  ...ROUTE.slice(1, 3).map(([x, y]) => ({ inside: disc(x, y, 11), color: solid(ON_DARK), alpha: 1 })),
  { inside: roundedBox(58, 50, 198, 92, 14), color: solid(GRAPHITE), alpha: 1 },
  { inside: roundedBox(107, 50, 149, 178, 14), color: solid(GRAPHITE), alpha: 1 },
  { inside: disc(222, 142, 15), color: solid(GRAPHITE), alpha: 1 },
  { inside: disc(222, 142, 8), color: solid(ON_DARK), alpha: 1 },
]

const pixel = (px: number, py: number): Rgb => {
  const sum: Rgb = [0, 0, 0]
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875, so
      // an edge through the middle of a pixel covers 8 of 16 samples and gives an even blend.
      const x = px + (sx + 0.5) / SAMPLES
      const y = py + (sy + 0.5) / SAMPLES
      let color: Rgb = [0, 0, 0]
      for (const shape of shapes) if (shape.inside(x, y)) color = mix(color, shape.color(x, y), shape.alpha)
      for (let i = 0; i < 3; i++) sum[i] = (sum[i] ?? 0) + (color[i] ?? 0)
    }
  }
  return sum.map((v) => Math.round(v / (SAMPLES * SAMPLES))) as Rgb
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * PNG's CRC-32 starts from all ones and is inverted at the end. The final `>>> 0` makes the result
 * unsigned, since `writeUInt32BE` throws on a negative number.
 */
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is thus 12 bytes with a length of 0.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const encodePng = (width: number, height: number, rgb: Uint8Array) => {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits per channel, truecolour, no interlace
  // Each row carries one filter byte before its pixels: 256 × 3 + 1 = 769 bytes, the stride used
  // for both writes below.
  const rows = Buffer.alloc(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0 // no filter
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const rgb = new Uint8Array(SIZE * SIZE * 3)
for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) rgb.set(pixel(x, y), (y * SIZE + x) * 3)
writeFileSync(join(__dirname, 'icon-256.png'), encodePng(SIZE, SIZE, rgb))
