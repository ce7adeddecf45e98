import { randomBytes } from 'node:crypto'

// Ids that sort in the order this process made them (UUID version 7: the time in milliseconds,
// then a counter for ids of the same millisecond, then random bits). Rows written at one recorded
// instant, as the writes of one request are, still read back in the order they were written.

let lastMs = 0
let sequence = 0

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0')

export function sortableId(now = Date.now()): string {
  if (now > lastMs) {
    lastMs = now
    sequence = 0
  } else {
    // A clock that stepped back, or many ids in one millisecond: keep counting on the last one.
    sequence += 1
    if (sequence > 0xfff) {
      lastMs += 1
      sequence = 0
    }
  }
  const time = hex(lastMs, 12)
  const random = randomBytes(8)
  random[0] = ((random[0] ?? 0) & 0x3f) | 0x80 // the variant bits
  const tail = random.toString('hex')
  return `${time.slice(0, 8)}-${time.slice(8)}-7${hex(sequence, 3)}-${tail.slice(0, 4)}-${tail.slice(4)}`
}
