import { randomUUID } from 'node:crypto'

// Operations as the phone's outbox sends them: each with an id of its own, recorded "now" on the
// harness's Tuesday.

export const RECORDED_AT = '2024-03-05T15:10:00.000Z'

type Fields = Record<string, unknown>

export const visitOp = (data: Fields) => ({
  type: 'visit',
  data: { clientOpId: randomUUID(), visitedAt: RECORDED_AT, ...data },
})

export const expenseOp = (routeDayId: string, data: Fields) => ({
  type: 'expense',
  routeDayId,
  data: { clientOpId: randomUUID(), ...data },
})

export const paidVisit = (customerId: string, creditId: string, amount: number, method = 'cash') =>
  visitOp({ customerId, creditId, result: 'paid', amount, method })
