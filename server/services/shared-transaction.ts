import type { Db, Trx } from '../db/types'

// On SQLite every write of the service waits for the one connection, and committing costs about
// as much as writing a delivery's rows: deliveries that arrive while one is being written are
// booked together, one after the other in one transaction, so that they share its commit. Each
// still sees the rows as the ones before it left them. If the shared transaction fails, it is
// rolled back whole and every delivery of it is booked again in a transaction of its own, so one
// delivery's failure stays its own.

interface Job {
  run: (trx: Trx) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

interface Writer {
  waiting: Job[]
  running: boolean
}

const writers = new WeakMap<Db, Writer>()

/** Runs the work in a transaction, shared with the work that waits for the connection with it. */
export function inSharedTransaction<T>(db: Db, run: (trx: Trx) => Promise<T>): Promise<T> {
  let writer = writers.get(db)
  if (writer === undefined) {
    writer = { waiting: [], running: false }
    writers.set(db, writer)
  }
  const line = writer
  return new Promise<T>((resolve, reject) => {
    line.waiting.push({ run, resolve: resolve as (value: unknown) => void, reject })
    if (!line.running) void drain(db, line)
  })
}

async function drain(db: Db, writer: Writer) {
  writer.running = true
  try {
    while (writer.waiting.length > 0) {
      const group = writer.waiting.splice(0)
      const outcome = await db
        .transaction()
        .execute(async (trx) => {
          const answers: unknown[] = []
          for (const job of group) answers.push(await job.run(trx))
          return answers
        })
        .then(
          (answers) => ({ answers }),
          (error: unknown) => ({ error }),
        )
      if ('answers' in outcome) {
        group.forEach((job, index) => job.resolve(outcome.answers[index]))
      } else if (group.length === 1) {
        group[0]?.reject(outcome.error)
      } else {
        for (const job of group) {
          await db.transaction().execute(job.run).then(job.resolve, job.reject)
        }
      }
    }
  } finally {
    writer.running = false
  }
}
