/** The two databases the service runs on. */
export type DialectKind = 'sqlite' | 'postgres'
