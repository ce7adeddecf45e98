import { useState } from 'react'

import { MAX_PAGE_SIZE } from '../contracts'
import { listCreditVisits, listCustomerVisits } from '../contracts/service-client'
import { visitLines, visitResultBadge } from './follow-up-text'
import { useApiData } from './use-api-data'
import { useFormat } from './use-format'

/** Visits shown at first, and how many more each "Ver más" brings. */
const FIRST_VISITS = 10
const MORE_VISITS = 20

/**
 * The visits of a customer or a credit for its screen, worded for the visit cards, newest first.
 * A customer's show which credit each visit was about.
 */
export function useVisitHistory(of: { customerId: string } | { creditId: string } | null) {
  const format = useFormat()
  const [pageSize, setPageSize] = useState(FIRST_VISITS)
  const loader = useApiData(
    of === null
      ? null
      : (send) =>
          'customerId' in of
            ? listCustomerVisits(send, of.customerId, { pageSize })
            : listCreditVisits(send, of.creditId, { pageSize }),
  )
  const page = loader.data
  const entries =
    page?.items.map((visit) => ({
      id: visit.id,
      badge: visitResultBadge(visit.result),
      at: format.dt(visit.visitedAt),
      lines: visitLines(visit, format, { withCredit: of !== null && 'customerId' in of }),
    })) ?? []
  return {
    ...loader,
    loaded: page !== null,
    entries,
    more: page === null ? 0 : Math.max(0, page.total - page.items.length),
    onMore:
      pageSize < MAX_PAGE_SIZE
        ? () => setPageSize((size) => Math.min(MAX_PAGE_SIZE, size + MORE_VISITS))
        : undefined,
  }
}
