import { parse } from 'csv-parse/sync'

import { isValidDate } from '../../finance'
import { toMinor } from '../../finance/money'
import { ValidationError } from '../../contracts/validate'

// A bank's CSV export read into statement lines. Banks name and order their columns their own
// way, so the header row is read by meaning: a date, a description, and either one signed amount
// or a debit and a credit column, and optionally a reference. Colombian exports write
// "1.234.567,89" with ";" between fields; Mexican ones "1,234,567.89" with ","; both are read.
// Dates come as AAAA-MM-DD, DD/MM/AAAA or DD-MM-AAAA.

export interface StatementRow {
  date: string
  description: string
  /** Signed, in minor units: money into the account is positive. */
  amount: number
  reference: string | null
}

const COLUMN_NAMES = {
  date: ['fecha', 'date', 'fecha operacion', 'fecha de operacion', 'fecha movimiento', 'fecha valor', 'dia'],
  description: ['descripcion', 'concepto', 'detalle', 'description', 'movimiento', 'transaccion'],
  amount: ['valor', 'monto', 'importe', 'amount', 'valor total'],
  debit: ['debito', 'debitos', 'cargo', 'cargos', 'retiro', 'retiros', 'debit', 'egreso', 'egresos'],
  credit: [
    'credito',
    'creditos',
    'abono',
    'abonos',
    'deposito',
    'depositos',
    'credit',
    'ingreso',
    'ingresos',
  ],
  reference: ['referencia', 'documento', 'ref', 'reference', 'folio', 'numero de documento', 'no. documento'],
} as const

type Column = keyof typeof COLUMN_NAMES

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase()

const refuse = (message: string) => new ValidationError([{ path: ['csv'], message }])

/** "1.234.567,89", "1,234,567.89", "$ -12.000", "(500.00)" as a number of major units. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const negative = /^\(.*\)$/.test(trimmed) || trimmed.includes('-')
  const digits = trimmed.replace(/[^\d.,]/g, '')
  if (digits === '') return null
  // The decimal mark is the last "." or "," with one or two digits after it; any other is grouping.
  const decimal = /[.,](\d{1,2})$/.exec(digits)
  const whole = decimal ? digits.slice(0, decimal.index) : digits
  const value = Number(`${whole.replace(/[.,]/g, '')}${decimal ? `.${decimal[1]}` : ''}`)
  if (!Number.isFinite(value)) return null
  return negative ? -value : value
}

export function readDate(text: string): string | null {
  const trimmed = text.trim()
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed)
  const dayFirst = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(trimmed)
  const date = iso
    ? `${iso[1]}-${iso[2]}-${iso[3]}`
    : dayFirst
      ? `${dayFirst[3]}-${dayFirst[2]?.padStart(2, '0')}-${dayFirst[1]?.padStart(2, '0')}`
      : null
  return date !== null && isValidDate(date) ? date : null
}

const delimiterOf = (csv: string) => {
  const header = csv.split(/\r?\n/, 1)[0] ?? ''
  const counts = [';', ',', '\t'].map((mark) => [mark, header.split(mark).length] as const)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ','
}

/** The statement's lines, or a refusal naming what the file lacks. */
export function readStatement(csv: string, currency: string): StatementRow[] {
  let records: string[][]
  try {
    records = parse(csv.replace(/^\uFEFF/, ''), {
      delimiter: delimiterOf(csv),
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as string[][]
  } catch {
    throw refuse('El archivo no es un CSV legible')
  }
  const headerIndex = records.findIndex((record) =>
    record.some((cell) => (COLUMN_NAMES.date as readonly string[]).includes(plain(cell))),
  )
  const header = records[headerIndex]
  if (headerIndex < 0 || header === undefined)
    throw refuse('No se encontró la fila de títulos con una columna «Fecha»')
  const names = header.map(plain)
  const columnOf = (column: Column) =>
    names.findIndex((name) => (COLUMN_NAMES[column] as readonly string[]).includes(name))
  const at = {
    date: columnOf('date'),
    description: columnOf('description'),
    amount: columnOf('amount'),
    debit: columnOf('debit'),
    credit: columnOf('credit'),
    reference: columnOf('reference'),
  }
  if (at.amount < 0 && (at.debit < 0 || at.credit < 0)) {
    throw refuse('Falta la columna «Valor», o las columnas «Débito» y «Crédito»')
  }
  const rows: StatementRow[] = []
  for (const record of records.slice(headerIndex + 1)) {
    const date = readDate(record[at.date] ?? '')
    // Banks add balance and total rows without a date; they are not movements.
    if (date === null) continue
    const major =
      at.amount >= 0
        ? readAmount(record[at.amount] ?? '')
        : (readAmount(record[at.credit] ?? '') ?? 0) - Math.abs(readAmount(record[at.debit] ?? '') ?? 0)
    if (major === null || major === 0) continue
    rows.push({
      date,
      description: (at.description >= 0 ? record[at.description] : undefined)?.trim() || 'Sin descripción',
      amount: toMinor(major, currency),
      reference: (at.reference >= 0 ? record[at.reference] : undefined)?.trim() || null,
    })
  }
  if (rows.length === 0) throw refuse('El archivo no tiene movimientos con fecha y valor')
  return rows
}
