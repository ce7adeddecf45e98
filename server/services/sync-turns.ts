import { randomUUID } from 'node:crypto'

import { releaseSyncLease, takeSyncLease } from '../repos/sync-leases'
import { RetryLaterError } from './retry-later-error'
import type { ServiceContext } from './service-context'

// One synchronisation per user at a time. A delivery books up to 200 operations, each in its own
// transaction; on SQLite every statement of the service waits in one queue, so forty deliveries of
// one collector at once put up to forty transactions ahead of every other user's next query. Within an
// instance a user's deliveries wait their turn, a couple at most (the app sends one at a time, so
// a second is a retry or a second phone, which then gets the first one's answers); more are
// turned away, as is a delivery while another instance on the same database is working for the
// same user. The device keeps what was not answered and sends it again, so nothing is lost.

/** Deliveries of one user that may wait behind the running one in an instance. */
export const MAX_WAITING_SYNCS = 2

/** A lease left by an instance that died frees the user after this long. */
export const SYNC_LEASE_MS = 2 * 60 * 1000

/** What a turned-away device is told to wait: a turn ends within seconds. */
export const SYNC_RETRY_AFTER_SECONDS = 10

const busy = () =>
  new RetryLaterError(
    'SYNC_BUSY',
    'Ya hay una sincronización tuya en curso. Tus operaciones se enviarán en unos segundos.',
    SYNC_RETRY_AFTER_SECONDS,
  )

interface UserLine {
  /** Deliveries running or waiting. */
  size: number
  /** Settles when the last delivery in line is done. */
  last: Promise<void>
}

interface Instance {
  /** The holder of this instance's leases. */
  id: string
  lines: Map<string, UserLine>
}

/** A service instance is one context; others on the same database are told apart by the lease. */
const instances = new WeakMap<ServiceContext, Instance>()

function instanceOf(ctx: ServiceContext): Instance {
  let instance = instances.get(ctx)
  if (instance === undefined) {
    instance = { id: randomUUID(), lines: new Map() }
    instances.set(ctx, instance)
  }
  return instance
}

async function underLease<T>(ctx: ServiceContext, holder: string, userId: string, run: () => Promise<T>) {
  const now = ctx.clock().getTime()
  // The line lets one delivery of the user run in this instance, so a lease this instance still
  // holds is one it could not give back (the database was out of reach then): it is taken over.
  if (!(await takeSyncLease(ctx.db, { userId, holder, expiresAt: now + SYNC_LEASE_MS }, now))) throw busy()
  try {
    return await run()
  } finally {
    // Not given back, the lease runs out by itself; the answer stands either way.
    await releaseSyncLease(ctx.db, userId, holder).catch((error: unknown) =>
      ctx.log.error(`No se pudo liberar la sincronización de ${userId}`, error),
    )
  }
}

/** Runs the user's delivery once the ones ahead of it are done, or refuses it when the line is full. */
export async function inSyncTurn<T>(ctx: ServiceContext, userId: string, run: () => Promise<T>): Promise<T> {
  const { id, lines } = instanceOf(ctx)
  const line = lines.get(userId) ?? { size: 0, last: Promise.resolve() }
  if (line.size > MAX_WAITING_SYNCS) throw busy()
  line.size += 1
  lines.set(userId, line)
  const ahead = line.last
  let done = () => {}
  line.last = new Promise<void>((resolve) => {
    done = resolve
  })
  try {
    await ahead
    return await underLease(ctx, id, userId, run)
  } finally {
    line.size -= 1
    if (line.size === 0) lines.delete(userId)
    done()
  }
}
