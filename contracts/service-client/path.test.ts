/*
 * Pins the exact text of encoded paths and queries, field order included, and how `requestOf`
 * takes the request out of a call. Nothing here reaches a network.
 */
import { z } from 'zod'

import { queryOf, segment } from './path'
import { requestOf } from './request-of'
import type { Send } from './send'

describe('paths', () => {
  // In the last case the `+` of the UTC offset must go as %2B, since a bare plus in a query is
  // commonly read as a space.
  test.each([
    [{}, ''],
    [{ pageSize: 50, status: 'active', q: 'ana g' }, '?pageSize=50&status=active&q=ana%20g'],
    [{ customerId: 'c/1', pageSize: 50 }, '?customerId=c%2F1&pageSize=50'],
    // Left out: the service's default stands for them.
    [{ q: '', group: undefined, before: null, unread: false, limit: 30 }, '?limit=30'],
    [{ group: 'routes', unread: true, limit: 50 }, '?group=routes&unread=1&limit=50'],
    [{ since: '2024-03-05T20:00:00.000+00:00' }, '?since=2024-03-05T20%3A00%3A00.000%2B00%3A00'],
  ])('queryOf(%j) is %p', (fields, query) => {
    expect(queryOf(fields)).toBe(query)
  })

  test('a path parameter with the characters of a path stays one segment', () => {
    expect(segment('a/b?c=d&e#f')).toBe('a%2Fb%3Fc%3Dd%26e%23f')
  })
})

describe('requestOf', () => {
  const answer = z.object({ id: z.string() })

  test('gives the request a call makes, without making it', () => {
    const call = (send: Send) => send({ method: 'GET', path: '/things/1', answer })
    expect(requestOf(call)).toEqual({ method: 'GET', path: '/things/1', answer })
  })

  test('a call that makes no request at once is a fault of the call', () => {
    // The await puts `send` off to a later microtask, but `requestOf` looks for the recorded
    // request as soon as the call returns, so it finds none.
    const late = async (send: Send) => {
      await Promise.resolve()
      return send({ method: 'GET', path: '/things/1', answer })
    }
    expect(() => requestOf(late)).toThrow('The call made no request')
  })
})
