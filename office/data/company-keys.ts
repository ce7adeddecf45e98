/**
 * The keys under which the office keeps what it read of the company, so that a change made in one
 * section refreshes what the others show of it (an office's counts after a member moves, say).
 */
export const companyKeys = {
  settings: (tenantId: string) => ['settings', tenantId] as const,
  offices: (tenantId: string) => ['offices', tenantId] as const,
  members: (tenantId: string) => ['members', tenantId] as const,
  products: (tenantId: string) => ['products', tenantId] as const,
  credits: (tenantId: string) => ['credits', tenantId] as const,
  audit: (tenantId: string) => ['audit', tenantId] as const,
  customers: (tenantId: string) => ['customers', tenantId] as const,
  books: (tenantId: string) => ['books', tenantId] as const,
  reminders: (tenantId: string) => ['reminders', tenantId] as const,
  routes: (tenantId: string) => ['routes', tenantId] as const,
}
