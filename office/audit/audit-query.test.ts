/*
 * Follows the audit filters from the address into the service query, and out to the address and
 * back.
 */
import { auditFiltersOf, auditParamsOf, auditQueryOf } from './audit-query'

// The address keeps the audit's filters in Spanish words; the service is asked in its own.

test('a credit’s link opens the log filtered to that credit', () => {
  const filters = auditFiltersOf(new URLSearchParams('tipo=credit&registro=c-1&desde=2024-03-01'))
  expect(auditQueryOf(filters, 2, 50)).toEqual({
    recordType: 'credit',
    recordId: 'c-1',
    from: '2024-03-01',
    page: 2,
    pageSize: 50,
  })
})

// The null filters survive the trip because they are never written, and an absent parameter reads
// back as null.
test('filters read back from the address they were written to', () => {
  const filters = {
    from: '2024-03-01',
    to: '2024-03-05',
    userId: 'u-1',
    recordType: null,
    recordId: null,
    action: 'payment.reversed',
  }
  expect(auditFiltersOf(auditParamsOf(filters))).toEqual(filters)
})

// The %20 decodes to a space that trimming empties, and accion is empty from the start; both
// become null and drop out of the query.
test('a blank filter in the address is no filter', () => {
  expect(auditQueryOf(auditFiltersOf(new URLSearchParams('usuario=%20&accion=')), 1, 25)).toEqual({
    page: 1,
    pageSize: 25,
  })
})
