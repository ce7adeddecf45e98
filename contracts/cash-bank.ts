import { z } from 'zod'

import {
  GENERIC_MESSAGE,
  amountRule,
  civilDate,
  crossField,
  numberIn,
  oneOf,
  text,
  uuid,
  wholeNumber,
} from './rules'

/** Business expense categories with their labels, in the order the books list them. */
export const EXPENSE_CATEGORY_LABELS = {
  rent: 'Arriendo',
  payroll: 'Sueldos y comisiones',
  utilities: 'Servicios públicos',
  transport: 'Transporte',
  fuel: 'Combustible',
  food: 'Alimentación',
  supplies: 'Papelería e insumos',
  taxes: 'Impuestos',
  bank_fees: 'Comisiones bancarias',
  other: 'Otros gastos',
} as const

export type BusinessExpenseCategory = keyof typeof EXPENSE_CATEGORY_LABELS

// The table's keys are the enumeration, so a category added to the table is valid at once.
const BUSINESS_EXPENSE_CATEGORIES = Object.keys(EXPENSE_CATEGORY_LABELS) as [
  BusinessExpenseCategory,
  ...BusinessExpenseCategory[],
]

export const MOVEMENT_TYPES = ['capital_in', 'draw', 'transfer', 'expense', 'income'] as const

export type MovementType = (typeof MOVEMENT_TYPES)[number]

const businessExpenseCategory = () => oneOf(BUSINESS_EXPENSE_CATEGORIES)

// The books word only "greater than 0": a fraction reads the generic message, unlike a credit's amount.
const bookAmount = () => amountRule({ integerMessage: GENERIC_MESSAGE })

const description = (minMessage?: string) => text({ min: 2, max: 200, minMessage })

export const accountInput = z.object({
  name: text({ min: 2, max: 60 }),
  kind: oneOf(['cash', 'bank']),
  bankName: text({ max: 60 }).optional(),
  accountNumber: text({ max: 40 }).optional(),
})

export type AccountInput = z.infer<typeof accountInput>

// UUIDs compare without regard to case: the same account written in capitals is still the same
// account, and a transfer to itself would move nothing while doubling the journal lines.
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

export const movementInput = crossField(
  z.object({
    type: oneOf(MOVEMENT_TYPES),
    date: civilDate(),
    amount: bookAmount(),
    accountId: uuid(),
    toAccountId: uuid().optional(),
    category: businessExpenseCategory().optional(),
    description: description('Describe el movimiento'),
  }),
  (movement, addIssue) => {
    if (
      movement.type === 'transfer' &&
      (movement.toAccountId === undefined || sameId(movement.toAccountId, movement.accountId))
    ) {
      addIssue(['toAccountId'], 'Elige una cuenta destino distinta')
    }
    if (movement.type === 'expense' && movement.category === undefined) {
      addIssue(['category'], 'Elige la categoría del gasto')
    }
  },
)

export type MovementInput = z.infer<typeof movementInput>

// No order between the two dates is required: a reversed period simply holds nothing.
export const periodQuery = z.object({
  from: civilDate(),
  to: civilDate(),
})

export type PeriodQuery = z.infer<typeof periodQuery>

// `until` must be sent even to lift the lock (as null), so that a body that forgot it cannot
// unlock the books by accident.
export const lockInput = z.object({
  until: civilDate().nullable(),
})

export type LockInput = z.infer<typeof lockInput>

export const collectorSettingsInput = z.object({
  commissionPercent: numberIn({ min: 0, max: 100 }),
  baseSalary: wholeNumber({ min: 0 }),
})

export type CollectorSettingsInput = z.infer<typeof collectorSettingsInput>

// The statement is parsed as sent: trimming would change the last line of a CSV file.
export const statementImportInput = z.object({
  csv: text({ min: 5, max: 2_000_000, keepBlanks: true }),
})

export type StatementImportInput = z.infer<typeof statementImportInput>

export const matchInput = z.object({
  statementLineId: uuid(),
  journalLineId: uuid(),
})

export type MatchInput = z.infer<typeof matchInput>

export const statementToMovementInput = z.object({
  statementLineId: uuid(),
  category: businessExpenseCategory().optional(),
  description: description(),
})

export type StatementToMovementInput = z.infer<typeof statementToMovementInput>
