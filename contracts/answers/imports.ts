import { z } from 'zod'

import { count } from './fields'

// A bulk import as the service works it in the background: its stage, how far it has gone, and
// once finished, what each row would create (a trial run) or created (a real run).

export const IMPORT_STAGES = ['queued', 'checking', 'writing', 'done', 'failed'] as const
export type ImportStage = (typeof IMPORT_STAGES)[number]

/** A problem of one cell: its spreadsheet row (the headers are row 1), its column and the rule's message. */
export const importProblem = z.object({
  row: count(),
  column: z.string(),
  message: z.string(),
})
export type ImportProblem = z.infer<typeof importProblem>

/** What a row brings: "new" is created (or would be), "existing" is already in the company and left alone. */
export const IMPORT_OUTCOMES = ['new', 'existing', 'none'] as const

export const importRowReport = z.object({
  row: count(),
  customer: z.string(),
  customerOutcome: z.enum(IMPORT_OUTCOMES),
  creditOutcome: z.enum(IMPORT_OUTCOMES),
  creditKey: z.string().nullable(),
  problems: z.array(importProblem),
})
export type ImportRowReport = z.infer<typeof importRowReport>

export const importCounts = z.object({
  rows: count(),
  newCustomers: count(),
  existingCustomers: count(),
  newCredits: count(),
  existingCredits: count(),
  rowsWithProblems: count(),
})
export type ImportCounts = z.infer<typeof importCounts>

export const importJob = z.object({
  id: z.string(),
  isDryRun: z.boolean(),
  stage: z.enum(IMPORT_STAGES),
  /** Rows of the file, once it is read; null before. */
  totalRows: count().nullable(),
  /** Rows checked, or written in a real run's writing stage. */
  doneRows: count(),
  /** Whether the rows were stored: a real run stores all of them or, with any problem, none. */
  isStored: z.boolean(),
  counts: importCounts.nullable(),
  rows: z.array(importRowReport),
  /** Problems of the file as a whole (unreadable, no headers, unknown columns). */
  fileProblems: z.array(z.string()),
  createdAt: z.string(),
  finishedAt: z.string().nullable(),
})
export type ImportJob = z.infer<typeof importJob>
