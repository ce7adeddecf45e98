/*
 * Follows queued field operations through the outbox functions: `newOpId` names them, `pendingOps`
 * picks what to send, `reconcile` merges the answer, and `fileReceipts` stores the receipt numbers
 * that `reconcile` reports as accepted. Entries are built by `visitEntry` and `expenseEntry` from
 * a running number, so a test can name the expected ids outright. Several inputs are deep-frozen,
 * which makes a function that writes into its arguments throw.
 */
import { randomUUID } from 'node:crypto'

import { syncInput } from './field-inputs'
import { REFUSED_WITHOUT_REASON, fileReceipts, newOpId, pendingOps, reconcile } from './outbox'
import { CREDIT, CUSTOMER, DAY_ID, ROUTE_ID, deepFreeze } from './route-sheet.fixture'
import type { SyncResponse } from './sync-response'
import { validate } from './validate'
import type { OutboxEntry } from './work-state'

/**
 * The month counts from zero, so 2 is March. Numbers above 59 roll over into minutes: 249 gives
 * 13:04:09.
 */
const instant = (n: number) => new Date(Date.UTC(2024, 2, 5, 13, 0, n)).toISOString()

/**
 * The number is padded to four digits: 1 becomes 'visit-op-0001', 13 characters, within the 8 to
 * 64 an id may have. `extra` is spread last and replaces whole top-level fields; the tests use it
 * to add `error`, which turns the entry into a refused one.
 */
const visitEntry = (n: number, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  routeId: ROUTE_ID,
  createdAt: instant(n),
  op: {
    type: 'visit',
    data: {
      customerId: CUSTOMER.ana,
      creditId: CREDIT.ana,
      result: 'paid',
      amount: 1000000 + n,
      method: 'cash',
      clientOpId: `visit-op-${String(n).padStart(4, '0')}`,
      visitedAt: instant(n),
    },
  },
  ...extra,
})

const expenseEntry = (n: number): OutboxEntry => ({
  routeId: ROUTE_ID,
  createdAt: instant(n),
  op: {
    type: 'expense',
    routeDayId: DAY_ID,
    data: { category: 'fuel', amount: 200000, clientOpId: `expense-op-${String(n).padStart(4, '0')}` },
  },
})

const idOf = (entry: OutboxEntry) => entry.op.data.clientOpId

describe('newOpId', () => {
  test('takes a new identifier from the random source, one the service accepts', () => {
    const ids = Array.from({ length: 50 }, () => newOpId(randomUUID))
    expect(new Set(ids).size).toBe(50)
    // `newOpId` checks length and blanks by itself, so each id is also run through the request's
    // rule set to show that the two agree.
    for (const id of ids) {
      const checked = validate(syncInput, {
        ops: [{ type: 'expense', routeDayId: DAY_ID, data: { clientOpId: id, category: 'food', amount: 1 } }],
      })
      expect(checked.ok).toBe(true)
    }
  })

  // The limits are 8 and 64, so 7 and 65 characters fail. The UUID in blanks has 38 characters, a
  // fitting length, and is refused only because trimming changes it.
  test.each([
    ['too short', 'abc1234'],
    ['too long', 'x'.repeat(65)],
    ['wrapped in blanks', ' 0b6a3c5e-1f2d-4c3b-9a8e-7d6c5b4a3f21 '],
  ])('refuses a source that gives an identifier %s', (_case, id) => {
    expect(() => newOpId(() => id)).toThrow('No se pudo generar el identificador del registro')
  })
})

describe('pendingOps', () => {
  test('250 waiting entries send the 200 oldest, in outbox order, and the rest wait', () => {
    const outbox = deepFreeze(Array.from({ length: 250 }, (_, n) => visitEntry(n)))
    const ops = pendingOps(outbox)
    expect(ops).toHaveLength(200)
    expect(ops.map((op) => op.data.clientOpId)).toEqual(outbox.slice(0, 200).map(idOf))
    // Ties the cut at 200 to the request's own rule set: a full batch must still validate.
    expect(validate(syncInput, { ops }).ok).toBe(true)

    const accepted: SyncResponse = {
      results: ops.map((op) => ({ clientOpId: op.data.clientOpId, status: 'accepted' as const })),
    }
    // Once accepted, the 200 leave the outbox, and the 50 left over become the next batch.
    const left = reconcile(outbox, accepted).outbox
    expect(left.map(idOf)).toEqual(outbox.slice(200).map(idOf))
    expect(pendingOps(left)).toHaveLength(50)
  })

  // Refused entries are filtered out before the batch is cut, so they use up none of its 200
  // places.
  test('refused entries are not sent again; an outbox of only refused entries sends nothing', () => {
    const refused = (n: number) => visitEntry(n, { error: 'La jornada de esta ruta ya está cerrada' })
    expect(pendingOps([refused(1), refused(2)])).toEqual([])
    expect(
      pendingOps([refused(1), visitEntry(2), refused(3), expenseEntry(4)]).map((op) => op.data.clientOpId),
    ).toEqual(['visit-op-0002', 'expense-op-0004'])
    expect(pendingOps([])).toEqual([])
  })
})

describe('reconcile', () => {
  test('merges the answer into an outbox that grew while the request was out', () => {
    const sent = [visitEntry(1), expenseEntry(2), visitEntry(3), visitEntry(4)]
    const ops = pendingOps(sent)
    // Recorded after the request left: the answer cannot know them.
    const outbox = deepFreeze([...sent, visitEntry(5), expenseEntry(6)])
    const copy = structuredClone(outbox)
    const response: SyncResponse = deepFreeze({
      results: [
        { clientOpId: ops[0]!.data.clientOpId, status: 'accepted', receiptNumber: '1042' },
        { clientOpId: ops[1]!.data.clientOpId, status: 'accepted' },
        { clientOpId: ops[2]!.data.clientOpId, status: 'refused', reason: 'El crédito ya está pagado' },
        // The fourth operation is not named: its fate is unknown.
      ],
    })

    const { outbox: next, accepted } = reconcile(outbox, response)

    // Entries 1 and 2 were accepted and are gone. Entry 3 stays with its reason, entry 4 because
    // no result names it, and 5 and 6 because they were added after the request left.
    expect(next.map(idOf)).toEqual(['visit-op-0003', 'visit-op-0004', 'visit-op-0005', 'expense-op-0006'])
    expect(next[0]).toEqual({ ...outbox[2], error: 'El crédito ya está pagado' })
    expect(next.slice(1)).toEqual(outbox.slice(3))
    expect(pendingOps(next).map((op) => op.data.clientOpId)).toEqual([
      'visit-op-0004',
      'visit-op-0005',
      'expense-op-0006',
    ])
    expect(accepted).toEqual([
      { clientOpId: 'visit-op-0001', receiptNumber: '1042' },
      { clientOpId: 'expense-op-0002' },
    ])
    expect(outbox).toEqual(copy)
  })

  test('a refused entry keeps its error across synchronisations until it is discarded', () => {
    let outbox = [visitEntry(1), visitEntry(2)]
    outbox = reconcile(outbox, {
      results: [{ clientOpId: 'visit-op-0001', status: 'refused', reason: 'Monto inválido' }],
    }).outbox
    // The first pass sends and clears 'visit-op-0002'; the next two have nothing to send. The
    // refused entry is not part of these requests, so no answer names it and its error survives.
    for (let run = 0; run < 3; run += 1) {
      const ops = pendingOps(outbox)
      outbox = reconcile(outbox, {
        results: ops.map((op) => ({ clientOpId: op.data.clientOpId, status: 'accepted' as const })),
      }).outbox
    }
    expect(outbox).toEqual([{ ...visitEntry(1), error: 'Monto inválido' }])
  })

  // A reason of blanks trims to '' and falls back to the constant. In the second case the
  // acceptance is already recorded when the refusal is read, so it stands; the entry leaves the
  // outbox and there is no first entry to carry an error.
  test.each([
    [
      'a blank reason reads a reason of its own',
      [{ status: 'refused', reason: '  ' }],
      REFUSED_WITHOUT_REASON,
    ],
    [
      'an acceptance outweighs a refusal of the same operation',
      [
        { status: 'accepted', receiptNumber: 7 },
        { status: 'refused', reason: 'Duplicado' },
      ],
      undefined,
    ],
  ] as const)('%s', (_case, fates, error) => {
    const response = {
      results: fates.map((fate) => ({ clientOpId: 'visit-op-0001', ...fate })),
    } as SyncResponse
    const next = reconcile([visitEntry(1)], response).outbox
    expect(next[0]?.error).toBe(error)
  })

  // `reconcile` builds the accepted list from the answer, not from the outbox, so a discarded
  // entry's number is not lost.
  test('an accepted operation no longer in the outbox still brings its receipt number', () => {
    const { outbox, accepted } = reconcile([visitEntry(2)], {
      results: [{ clientOpId: 'discarded-op-1', status: 'accepted', receiptNumber: 88 }],
    })
    expect(outbox).toEqual([visitEntry(2)])
    expect(accepted).toEqual([{ clientOpId: 'discarded-op-1', receiptNumber: 88 }])
  })
})

describe('fileReceipts', () => {
  const receipts = deepFreeze({ 'older-op-0001': '1001' })

  test('an accepted expense without a number leaves the receipts as they were', () => {
    const { accepted } = reconcile([expenseEntry(1)], {
      results: [{ clientOpId: 'expense-op-0001', status: 'accepted', receiptNumber: null }],
    })
    // `toBe` asks for the very same object: with nothing to file, no copy is made.
    expect(fileReceipts(receipts, accepted)).toBe(receipts)
  })

  test('files each number under its operation and keeps the earlier ones', () => {
    const { accepted } = reconcile([visitEntry(1), expenseEntry(2)], {
      results: [
        { clientOpId: 'visit-op-0001', status: 'accepted', receiptNumber: 1042 },
        { clientOpId: 'expense-op-0002', status: 'accepted' },
      ],
    })
    expect(fileReceipts(receipts, accepted)).toEqual({ 'older-op-0001': '1001', 'visit-op-0001': 1042 })
  })

  // `reconcile` drops the blank number, so the operation reaches `fileReceipts` without one.
  test('a blank receipt number is no number', () => {
    const { accepted } = reconcile([visitEntry(1)], {
      results: [{ clientOpId: 'visit-op-0001', status: 'accepted', receiptNumber: ' ' }],
    })
    expect(fileReceipts(receipts, accepted)).toBe(receipts)
  })
})
