import type { AuditEntry } from '../../contracts/answers/audit'
import { FIELD_LABEL, MONEY_FIELDS, VALUE_LABEL } from './audit-labels'

// A row of the audit log as a readable comparison: each field the record had before or has after,
// with its Spanish label and both values written out, and whether the write changed it.

export interface DiffLine {
  field: string
  label: string
  before: string
  after: string
  changed: boolean
}

const EMPTY = '—'

const valueText = (field: string, value: unknown, money: (minor: number) => string): string => {
  if (value === undefined || value === null || value === '') return EMPTY
  if (typeof value === 'boolean') return value ? 'Sí' : 'No'
  if (typeof value === 'number' && MONEY_FIELDS.has(field)) return money(value)
  if (typeof value === 'string') return VALUE_LABEL[field]?.[value] ?? value
  if (typeof value === 'number') return String(value)
  return JSON.stringify(value)
}

/** The comparison of a row, the changed fields first, each group in the order the record lists them. */
export function diffLines(
  entry: Pick<AuditEntry, 'before' | 'after'>,
  money: (minor: number) => string,
): DiffLine[] {
  const before = entry.before ?? {}
  const after = entry.after ?? {}
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])]
  const lines = fields.map((field): DiffLine => {
    const was = valueText(field, before[field], money)
    // A field only in `before` was taken away; only in `after`, it is new.
    const is = entry.after === null ? EMPTY : valueText(field, after[field], money)
    return {
      field,
      label: FIELD_LABEL[field] ?? field,
      before: entry.before === null ? EMPTY : was,
      after: is,
      changed: entry.before === null || entry.after === null || was !== is,
    }
  })
  return [...lines.filter((line) => line.changed), ...lines.filter((line) => !line.changed)]
}
