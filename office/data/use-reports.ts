/*
 * Reads the office's reports and prints its documents. The report hooks cache under 'reports' and
 * the tenant's id, followed by the report's name and its query where it has one, so each set of
 * inputs keeps its own entry. Documents are not cached: each request fetches one as Base64, turns
 * it into a Blob and hands it to the browser to save.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query'

import type { ProjectionQuery } from '../../contracts/reminders'
import type { CollectionsQuery } from '../../contracts/report-inputs'
import { creditStatementDocument, dayCloseDocument } from '../../contracts/service-client/documents'
import { readArrears, readCollections, readProjection } from '../../contracts/service-client/reports'
import { listRouteDays } from '../../contracts/service-client/route-days'
import type { PdfDocument } from '../../contracts/answers/documents'
import { blobOfBase64, saveFile } from '../files/save-file'
import { useSignedIn } from '../session/session-provider'

export const useArrears = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({ queryKey: ['reports', tenant.id, 'arrears'], queryFn: () => readArrears(send) })
}

export const useProjection = (query: ProjectionQuery) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: ['reports', tenant.id, 'projection', query],
    queryFn: () => readProjection(send, query),
    placeholderData: keepPreviousData,
  })
}

export const useCollections = (period: CollectionsQuery | null) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: ['reports', tenant.id, 'collections', period],
    // The assertion holds because enabled keeps the query from running by itself while period is
    // null.
    queryFn: () => readCollections(send, period!),
    enabled: period !== null,
    placeholderData: keepPreviousData,
  })
}

/** The days closed (waiting for approval) and approved, for their printed close. */
export const useFinishedDays = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: ['reports', tenant.id, 'days'],
    // Two requests, one after the other: closed days come first in the result, then approved ones,
    // and a failure of either fails the whole read.
    queryFn: async () => [
      ...(await listRouteDays(send, { status: 'closed' })),
      ...(await listRouteDays(send, { status: 'approved' })),
    ],
  })
}

const saved = (document: PdfDocument) => saveFile(document.fileName, blobOfBase64(document.contentBase64, document.mediaType))

/** Downloads a document the service prints: a day's close or a credit's statement. */
export const usePrintedDocument = () => {
  const { send } = useSignedIn()
  return useMutation({
    // The property present picks the document: { dayId } gives the day's close, otherwise the
    // credit's statement.
    mutationFn: async (what: { dayId: string } | { creditId: string }) =>
      saved('dayId' in what ? await dayCloseDocument(send, what.dayId) : await creditStatementDocument(send, what.creditId)),
  })
}
