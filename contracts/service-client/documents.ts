/*
 * Asks by GET for two documents, a route day's close and a credit's statement; each id is encoded
 * as one path segment and both answers are read through `pdfDocument`.
 */
import { pdfDocument } from '../answers/documents'
import { segment } from './path'
import type { Send } from './send'

// Printable documents, made by the service as PDF files.

export const dayCloseDocument = (send: Send, dayId: string) =>
  send({ method: 'GET', path: `/route-days/${segment(dayId)}/close-document`, answer: pdfDocument })

export const creditStatementDocument = (send: Send, creditId: string) =>
  send({ method: 'GET', path: `/credits/${segment(creditId)}/statement-document`, answer: pdfDocument })
