/*
 * Reads three reports by GET. Arrears takes no parameters; the projection and the collections put
 * theirs in the query string and name the rule set that checks it.
 */
import { arrearsReport, collectionsReport, projectionReport } from '../answers/reports'
import { collectionsQuery, type CollectionsQuery } from '../report-inputs'
import { projectionQuery, type ProjectionQuery } from '../reminders'
import { queryOf } from './path'
import type { Send } from './send'

// The office's reports on the portfolio.

export const readArrears = (send: Send) =>
  send({ method: 'GET', path: '/reports/arrears', answer: arrearsReport })

export const readProjection = (send: Send, query: Partial<ProjectionQuery> = {}) =>
  send({
    method: 'GET',
    path: `/reports/projection${queryOf(query)}`,
    input: projectionQuery,
    answer: projectionReport,
  })

/**
 * The period has no default here, unlike the projection's query: the caller gives a whole
 * `CollectionsQuery`.
 */
export const readCollections = (send: Send, period: CollectionsQuery) =>
  send({
    method: 'GET',
    path: `/reports/collections${queryOf(period)}`,
    input: collectionsQuery,
    answer: collectionsReport,
  })
