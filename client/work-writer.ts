import type { WorkState } from '../contracts'
import type { KeyValueApi } from './platform/apis'

export interface WorkWriter {
  /** Queues the whole record for writing; returns at once. */
  write(key: string, work: WorkState): void
  /** Queues the removal of a record, after any write of it still under way. */
  remove(key: string): void
  /** The record last queued for a key and not yet on the device, if any (null: queued for removal). */
  queued(key: string): WorkState | null | undefined
}

/**
 * Writes work records one at a time, each key with the latest value it was given. A collector records
 * visits faster than a cheap phone writes a large record, so the changes of one moment are written
 * once, and a slow write can never land after a newer one and bring back an older state.
 */
export const createWorkWriter = (kv: KeyValueApi, onWrite: (saved: boolean) => void): WorkWriter => {
  const latest = new Map<string, WorkState | null>()
  let flushing = false

  const flush = async () => {
    for (let next = latest.entries().next(); !next.done; next = latest.entries().next()) {
      const [key, value] = next.value
      if (value === null) {
        await kv.remove(key).catch(() => undefined)
      } else {
        try {
          await kv.set(key, JSON.stringify(value))
          onWrite(true)
        } catch {
          onWrite(false)
        }
      }
      // A newer value that arrived during the write stays queued and goes next.
      if (latest.get(key) === value) latest.delete(key)
    }
    flushing = false
  }

  const enqueue = (key: string, value: WorkState | null) => {
    latest.delete(key) // re-inserted last, so other keys waiting longer go first
    latest.set(key, value)
    if (flushing) return
    flushing = true
    // Started after the current task, so that the changes of one moment travel as one write.
    queueMicrotask(() => void flush())
  }

  return {
    write: (key, work) => enqueue(key, work),
    remove: (key) => enqueue(key, null),
    queued: (key) => latest.get(key),
  }
}
