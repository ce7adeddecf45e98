import type { Generated, Kysely, Selectable, Transaction } from 'kysely'

import type { CreditStatus, PaymentKind } from '../../contracts/answers/credits'
import type { Role } from '../../contracts/company'
import type { ExpenseCategory, NoPayReason, SyncOp, VisitResult } from '../../contracts/field-inputs'
import type { NotificationEventType } from '../../contracts/notification-groups'
import type { CreditKind, CustomerStatus, DocType, PaymentMethod } from '../../contracts/portfolio-inputs'
import type { DayStatus } from '../../contracts/route-sheet'
import type { SyncResult } from '../../contracts/sync-response'
import type { Frequency, InterestMethod } from '../../finance'

// The tables of the books as our queries see them: camel-case names (the plugin in `database.ts`
// maps them to the snake-case columns of the migrations). Money is number (minor units: both
// drivers are set to return BIGINT as a JS number); flags are 0/1; instants and civil dates text.
// A column that holds one of a list of values has that list's type: only the service writes them,
// through its rule sets, so a row read back needs no cast.

type Flag = number

/** A synchronised operation, or a capital payment claiming its id among the operations' ids. */
export type SyncOpKind = SyncOp['type'] | 'capital_payment'

export interface TenantsTable {
  id: string
  name: string
  slug: string
  country: string
  currency: string
  timezone: string
  settings: string
  reminderSettings: string | null
  createdBy: string
  createdAt: string
  updatedAt: string
}

export interface MembershipsTable {
  id: string
  tenantId: string
  userId: string
  role: Role
  createdAt: string
  /** The office the member works from; null for the whole company. */
  officeId: string | null
  /** When the member was deactivated; null while active. */
  deactivatedAt: string | null
}

export interface TenantCountersTable {
  tenantId: string
  name: string
  value: number
}

export interface OfficesTable {
  id: string
  tenantId: string
  name: string
  address: string | null
  phone: string | null
  isDefault: Generated<Flag>
  active: Generated<Flag>
  createdAt: string
}

export interface CustomersTable {
  id: string
  tenantId: string
  officeId: string | null
  docType: DocType
  docNumber: string
  firstName: string
  lastName: string
  phone: string
  phoneAlt: string | null
  email: string | null
  address: string
  neighborhood: string | null
  city: string | null
  country: string | null
  referencePoint: string | null
  businessName: string | null
  businessActivity: string | null
  businessAddress: string | null
  latitude: number | null
  longitude: number | null
  guarantorName: string | null
  guarantorDoc: string | null
  guarantorPhone: string | null
  guarantorAddress: string | null
  remindersOptOut: Generated<Flag>
  status: Generated<CustomerStatus>
  statusReason: string | null
  createdBy: string | null
  createdAt: string
  updatedAt: string
}

export interface CustomerReferencesTable {
  id: string
  tenantId: string
  customerId: string
  position: number
  name: string
  phone: string
  relationship: string | null
}

export interface CustomerNotesTable {
  id: string
  tenantId: string
  customerId: string
  body: string
  authorUserId: string | null
  createdAt: string
}

export interface ProductsTable {
  id: string
  tenantId: string
  name: string
  sku: string | null
  price: number
  stock: Generated<number>
  active: Generated<Flag>
  createdAt: string
  updatedAt: string
}

export interface CreditsTable {
  id: string
  tenantId: string
  number: number
  customerId: string
  officeId: string | null
  kind: CreditKind
  status: CreditStatus
  principal: number
  downPayment: Generated<number>
  method: InterestMethod
  ratePercent: number
  frequency: Frequency
  installmentsCount: number
  firstDueDate: string
  disbursedOn: string
  roundingUnit: number
  totalInterest: number
  totalAmount: number
  lockVersion: Generated<number>
  createdBy: string | null
  createdAt: string
  updatedAt: string
  paidOffAt: string | null
  voidedAt: string | null
  voidReason: string | null
  clientOpId: string | null
}

export interface CreditItemsTable {
  id: string
  tenantId: string
  creditId: string
  productId: string
  quantity: number
  unitPrice: number
}

export interface InstallmentsTable {
  id: string
  tenantId: string
  creditId: string
  number: number
  dueDate: string
  principal: number
  interest: number
  paidPrincipal: Generated<number>
  paidInterest: Generated<number>
}

export interface RoutesTable {
  id: string
  tenantId: string
  officeId: string | null
  name: string
  collectorUserId: string | null
  active: Generated<Flag>
  assignedAt: string | null
  createdAt: string
  updatedAt: string
}

export interface RouteCustomersTable {
  tenantId: string
  routeId: string
  customerId: string
  position: number
}

/** One stay of a customer on a route; `removedAt` is null while he is still on it. */
export interface RoutePlacementsTable {
  id: string
  tenantId: string
  customerId: string
  routeId: string
  placedAt: string
  removedAt: string | null
}

export interface RouteDaysTable {
  id: string
  tenantId: string
  routeId: string
  businessDate: string
  status: DayStatus
  collectorUserId: string | null
  baseCash: number
  collectedCash: Generated<number>
  collectedTransfer: Generated<number>
  expenses: Generated<number>
  payments: Generated<number>
  visits: Generated<number>
  declaredCash: number | null
  expectedCash: number | null
  difference: number | null
  closeNotes: string | null
  openedBy: string
  openedAt: string
  closedBy: string | null
  closedAt: string | null
  approvedBy: string | null
  approvedAt: string | null
}

export interface PaymentsTable {
  id: string
  tenantId: string
  creditId: string
  customerId: string
  routeDayId: string | null
  kind: PaymentKind
  amount: number
  method: PaymentMethod
  receiptNumber: number
  businessDate: string
  paidAt: string
  collectedBy: string | null
  notes: string | null
  clientOpId: string | null
  createdAt: string
  reversedAt: string | null
  reversedBy: string | null
  reversalReason: string | null
}

export interface PaymentAllocationsTable {
  tenantId: string
  paymentId: string
  installmentId: string
  interest: number
  principal: number
  interestBefore: number | null
  interestAfter: number | null
}

export interface VisitsTable {
  id: string
  tenantId: string
  routeDayId: string
  routeId: string
  customerId: string
  creditId: string | null
  paymentId: string | null
  userId: string
  result: VisitResult
  amount: number | null
  method: PaymentMethod
  reason: NoPayReason | null
  promiseDate: string | null
  notes: string | null
  latitude: number | null
  longitude: number | null
  /** When the visit took place: the device's instant, kept when it is plausible for the day. */
  visitedAt: string
  /** When the service received it, by the service's own clock (null on visits older than it). */
  receivedAt: string | null
  clientOpId: string
  createdAt: string
}

export interface ExpensesTable {
  id: string
  tenantId: string
  routeDayId: string
  category: ExpenseCategory
  amount: number
  description: string | null
  userId: string
  clientOpId: string
  createdAt: string
}

export interface SyncOpsTable {
  tenantId: string
  clientOpId: string
  kind: SyncOpKind
  requestHash: string
  status: SyncResult['status']
  result: string
  userId: string
  createdAt: string
}

export interface NotificationsTable {
  id: string
  tenantId: string
  userId: string
  type: NotificationEventType
  title: string
  body: string
  refType: string | null
  refId: string | null
  data: string | null
  senderUserId: string | null
  createdAt: string
  readAt: string | null
}

/** better-auth's user record, read (never written) by our queries. */
export interface UsersTable {
  id: string
  name: string
  email: string
}

export interface SignInLimitsTable {
  key: string
  attempts: number
  /** Milliseconds since the epoch. */
  windowStartedAt: number
}

/** Where an audited write came from. */
export type AuditOrigin = 'device' | 'office' | 'app' | 'system'

export interface AuditLogTable {
  id: string
  tenantId: string
  at: string
  userId: string | null
  userName: string | null
  action: string
  recordType: string
  recordId: string
  origin: AuditOrigin
  /** The device operation that carried the write, for writes that came through the sync. */
  clientOpId: string | null
  before: string | null
  after: string | null
}

export interface DB {
  tenants: TenantsTable
  memberships: MembershipsTable
  tenantCounters: TenantCountersTable
  offices: OfficesTable
  customers: CustomersTable
  customerReferences: CustomerReferencesTable
  customerNotes: CustomerNotesTable
  products: ProductsTable
  credits: CreditsTable
  creditItems: CreditItemsTable
  installments: InstallmentsTable
  routes: RoutesTable
  routeCustomers: RouteCustomersTable
  routePlacements: RoutePlacementsTable
  routeDays: RouteDaysTable
  payments: PaymentsTable
  paymentAllocations: PaymentAllocationsTable
  visits: VisitsTable
  expenses: ExpensesTable
  syncOps: SyncOpsTable
  notifications: NotificationsTable
  users: UsersTable
  signInLimits: SignInLimitsTable
  auditLog: AuditLogTable
}

export type Db = Kysely<DB>
export type Trx = Transaction<DB>
/** Either a plain handle or a transaction: for reads that may run inside or outside one. */
export type Querier = Kysely<DB>

export type TenantRow = Selectable<TenantsTable>
export type RouteRow = Selectable<RoutesTable>
export type RouteDayRow = Selectable<RouteDaysTable>
export type CustomerRow = Selectable<CustomersTable>
export type CreditRow = Selectable<CreditsTable>
export type InstallmentRow = Selectable<InstallmentsTable>
export type SyncOpRow = Selectable<SyncOpsTable>
