// Synthesises the payment alert sound, assets/caja.wav: run `npx tsx assets/make-caja.ts`.
//
// A cash register as a phone should play it: the drawer's short mechanical rattle, then the bell's
// "ding" ringing out. The bell is a handful of inharmonic partials (a small struck bell's ratios),
// each a slightly detuned pair so that it shimmers instead of beeping, with the high ones dying
// first; the rattle is a few bursts of band-limited noise over a soft thud. Noise comes from a
// fixed-seed generator, so every run writes the same bytes. The file is 16-bit PCM, mono, 22 050 Hz,
// under a second: small enough to ship, and what Android's notification channels play without
// conversion.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

const RATE = 22050
const SECONDS = 0.9
const PEAK = 0.84 // about -1.5 dBFS: loud, with room left so the phone's mixer does not clip it

const BELL_AT = 0.11
const BELL_HZ = 2350
/** Partials of the bell: frequency ratio, loudness, decay time constant in seconds. */
const BELL_PARTIALS: readonly (readonly [number, number, number])[] = [
  [1, 1, 0.32],
  [1.5, 0.22, 0.16],
  [2.44, 0.42, 0.13],
  [3.6, 0.2, 0.08],
  [4.28, 0.12, 0.05],
]
const DETUNE = 1.0035

/** The drawer: start time, length and loudness of each click. */
const CLICKS: readonly (readonly [number, number, number])[] = [
  [0.0, 0.028, 0.55],
  [0.034, 0.022, 0.4],
  [0.061, 0.03, 0.7],
  [0.098, 0.018, 0.3],
]

const seeded = (seed: number) => () => {
  // xorshift32: plenty for noise, and identical on every machine.
  seed ^= seed << 13
  seed ^= seed >>> 17
  seed ^= seed << 5
  return ((seed >>> 0) / 0xffffffff) * 2 - 1
}

const bell = (t: number) => {
  const s = t - BELL_AT
  if (s < 0) return 0
  // A 2 ms strike instead of an instant onset, which would click.
  const strike = Math.min(1, s / 0.002)
  let sum = 0
  for (const [ratio, level, decay] of BELL_PARTIALS) {
    const f = BELL_HZ * ratio
    const fade = Math.exp(-s / decay)
    sum += level * fade * (Math.sin(2 * Math.PI * f * s) + 0.6 * Math.sin(2 * Math.PI * f * DETUNE * s))
  }
  return strike * sum
}

const rattle = (samples: Float64Array) => {
  const noise = seeded(0x5eed_ca7a)
  // Two one-pole filters turn white noise into a metallic band around 2-5 kHz.
  let low = 0
  let lower = 0
  for (const [start, length, level] of CLICKS) {
    const from = Math.round(start * RATE)
    const count = Math.round(length * RATE)
    for (let i = 0; i < count && from + i < samples.length; i += 1) {
      const x = noise()
      low += 0.55 * (x - low)
      lower += 0.12 * (x - lower)
      const band = low - lower
      const envelope = Math.exp((-6 * i) / count) * Math.min(1, i / 20)
      samples[from + i]! += level * band * envelope
    }
  }
  // The drawer hitting its stop: a short low thump under the last click.
  const thumpAt = Math.round(0.061 * RATE)
  for (let i = 0; i < 0.05 * RATE; i += 1) {
    const s = i / RATE
    samples[thumpAt + i]! += 0.35 * Math.exp(-s / 0.012) * Math.sin(2 * Math.PI * 140 * s)
  }
}

const synthesise = () => {
  const samples = new Float64Array(Math.round(SECONDS * RATE))
  for (let i = 0; i < samples.length; i += 1) samples[i] = 0.55 * bell(i / RATE)
  rattle(samples)
  // The last 80 ms fade to silence so the sound never ends on a cut.
  const tail = Math.round(0.08 * RATE)
  for (let i = 0; i < tail; i += 1) samples[samples.length - 1 - i]! *= i / tail
  let max = 0
  for (const v of samples) max = Math.max(max, Math.abs(v))
  return samples.map((v) => (v / max) * PEAK)
}

const wav = (samples: Float64Array) => {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // PCM format chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28) // bytes per second
  header.writeUInt16LE(2, 32) // bytes per frame
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

writeFileSync(join(__dirname, 'caja.wav'), wav(synthesise()))
