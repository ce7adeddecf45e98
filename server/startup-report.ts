import type { Role } from '../contracts/company'
import type { DemoSeedResult } from './seed/demo'

// What the service prints once it listens, for whoever started it: where it answers, on which
// database, and the demo logins while they are worth showing. All of it in Spanish, as everything
// the operator reads.

const ROLE_WORDS: Readonly<Record<Role, string>> = {
  owner: 'propietario',
  admin: 'administrador',
  collector: 'cobrador',
}

export function startupReport(
  url: string,
  database: 'sqlite' | 'postgres',
  demo: DemoSeedResult | undefined,
): string[] {
  const lines = [`TORVIA escuchando en ${url} (${database === 'postgres' ? 'PostgreSQL' : 'SQLite'})`]
  if (demo === undefined) return lines
  lines.push(`${demo.created ? 'Empresa demo creada' : 'Empresa demo'}: ${demo.companyName}`)
  for (const login of demo.logins) lines.push(`  ${login.email}  (${login.name}, ${ROLE_WORDS[login.role]})`)
  lines.push(
    demo.passwordGenerated
      ? `  Contraseña de todas (generada; se muestra en cada inicio hasta que alguien ingrese con ella): ${demo.password}`
      : '  Contraseña de todas: la de DEMO_PASSWORD',
  )
  return lines
}
