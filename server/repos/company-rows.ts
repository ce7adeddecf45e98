import { sql } from 'kysely'

/**
 * The company's column, for a query that picks rows by their ids (or another key with its own
 * index) and checks the company on each of them. Spelled so that no index serves it: without
 * statistics SQLite takes an index led by the company for an equality on it, and then reads the
 * company's whole range of that index to find a handful of ids — on a large company a poll's
 * fifty instalments took seconds. The ids' own index finds the rows, and the company is checked
 * on each, on both databases alike.
 */
export const companyOf = (column: string) => sql<string>`${sql.ref(column)} || ''`
