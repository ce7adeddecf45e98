import type { Kysely, Transaction } from 'kysely'

import type { CreditsTable, CustomersTable, DB, InstallmentsTable, PaymentsTable } from './types'

// The tables and columns the back office adds to the books, as its queries see them. The base
// schema's types stay as they are, so code that never touches these columns needs no change.

export interface NotificationFeedsTable {
  tenantId: string
  userId: string
  /** Milliseconds since the epoch of the newest instant handed out on the feed. */
  clock: number
  unread: number
}

export interface CustomerSearchTermsTable {
  tenantId: string
  customerId: string
  term: string
}

export interface PasswordChecksTable {
  userId: string
  failures: number
  windowStart: number
}

export interface BackOfficeDB extends Omit<DB, 'customers' | 'payments' | 'installments' | 'credits'> {
  customers: CustomersTable & { sortName: string | null; docKey: string | null }
  payments: PaymentsTable & { reversalOf: string | null }
  installments: InstallmentsTable & { overdueCheckedOn: string | null }
  credits: CreditsTable & { voidedBy: string | null }
  notificationFeeds: NotificationFeedsTable
  customerSearchTerms: CustomerSearchTermsTable
  passwordChecks: PasswordChecksTable
}

export type BoDb = Kysely<BackOfficeDB>
export type BoTrx = Transaction<BackOfficeDB>

/** The same handle seen with the back office's tables; nothing changes at run time. */
export const backOffice = <T extends Kysely<DB>>(db: T): T extends Transaction<DB> ? BoTrx : BoDb =>
  db as never
