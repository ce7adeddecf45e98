/*
 * Builds the sheet for exporting the audit log. The filters become one service query per page, the
 * collected entries become the rows, and the column definitions turn each entry into cell values
 * using the company's money format and time zone. Nothing is written to disk here: the result is a
 * description with names, columns and rows.
 */
import type { AuditEntry } from '../../contracts/answers/audit'
import { MAX_PAGE_SIZE } from '../../contracts/portfolio-inputs'
import { listAuditEntries } from '../../contracts/service-client/audit'
import type { Send } from '../../contracts/service-client/send'
import { formatMoney } from '../format/company-format'
import { everyPage, instantColumn } from '../tables/export-values'
import type { ExportColumn, ExportSheet } from '../tables/table-export'
import { diffLines } from './audit-diff'
import { ACTION_LABEL, RECORD_TYPE_LABEL } from './audit-labels'
import { auditQueryOf, type AuditFilters } from './audit-query'

// The audit log as its table shows it, newest first, every page under the same filters; the
// changes a row opens out to go in one cell, the fields the write changed.

interface Company {
  currency: string
  country: string
  timezone: string
}

/**
 * A reversal that leaves the amount alone reads "Reversado: No → Sí; Motivo: — → Doble", with the
 * unchanged amount dropped. An entry with no changed field gives an empty text.
 */
const changesText = (entry: AuditEntry, company: Company) =>
  diffLines(entry, (minor) => formatMoney(minor, company.currency, company.country))
    .filter((line) => line.changed)
    .map((line) => `${line.label}: ${line.before} → ${line.after}`)
    .join('; ')

/**
 * An action or record type without a label falls back to its raw code, so it still shows up in the
 * sheet, and an entry without a user name is put down to Sistema.
 */
const auditColumns = (company: Company): ExportColumn<AuditEntry>[] => [
  instantColumn('Fecha y hora', (entry) => entry.at, company.timezone),
  { header: 'Usuario', value: (entry) => entry.userName ?? 'Sistema' },
  { header: 'Acción', value: (entry) => ACTION_LABEL[entry.action] ?? entry.action },
  { header: 'Tipo de registro', value: (entry) => RECORD_TYPE_LABEL[entry.recordType] ?? entry.recordType },
  { header: 'Registro', value: (entry) => entry.recordId },
  { header: 'Origen', value: (entry) => entry.originLabel },
  { header: 'Operación', value: (entry) => entry.clientOpId },
  { header: 'Cambios', value: (entry) => changesText(entry, company) },
]

export async function auditSheet(
  send: Send,
  company: Company,
  filters: AuditFilters,
): Promise<ExportSheet<AuditEntry>> {
  // The page size has to be the same for every request, or rows would be repeated or skipped
  // between pages; the largest one keeps the number of requests low.
  const rows = await everyPage((page) => listAuditEntries(send, auditQueryOf(filters, page, MAX_PAGE_SIZE)))
  return { fileName: 'auditoria', sheetName: 'Auditoría', columns: auditColumns(company), rows }
}
