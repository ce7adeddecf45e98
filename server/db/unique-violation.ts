// Both drivers report a broken unique index or primary key with their own code. Several writes
// rely on that refusal (a taken slug, a second delivery of one operation), so it is recognised
// here once for both.

const SQLITE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'])
const PG_UNIQUE_VIOLATION = '23505'

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  const code = (error as { code: unknown }).code
  return code === PG_UNIQUE_VIOLATION || (typeof code === 'string' && SQLITE_CODES.has(code))
}
