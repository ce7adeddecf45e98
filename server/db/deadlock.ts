// PostgreSQL ends one of two transactions that wait for each other's rows (or, under stricter
// isolation, one that read what another changed) and says so with its own codes; the work can
// then be done again from the start.

const RETRYABLE = new Set(['40P01', '40001'])

export function isDeadlock(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  return RETRYABLE.has(String((error as { code: unknown }).code))
}
