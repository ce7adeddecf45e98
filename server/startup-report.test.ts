/*
 * Compares the lines startupReport returns for three situations: a demo company just created, one
 * that already existed with a configured password, and no demo to show. The cases vary one sample
 * result, and nothing is started or printed.
 */
import type { DemoSeedResult } from './seed/demo'
import { startupReport } from './startup-report'

/**
 * One login for each role, so every Spanish role word is exercised.
 */
const demo: DemoSeedResult = {
  companyName: 'Créditos La Esperanza',
  logins: [
    { email: 'dueno@torvia.test', name: 'Marta Rodríguez', role: 'owner' },
    { email: 'admin@torvia.test', name: 'Andrés Gómez', role: 'admin' },
    { email: 'cobrador1@torvia.test', name: 'Carlos Pérez', role: 'collector' },
  ],
  password: 'clave-generada-1',
  passwordGenerated: true,
  created: true,
}

describe('the start-up report', () => {
  test('names each demo login with its role in Spanish', () => {
    // The whole list is compared, so order, indentation and the absence of further lines count
    // too.
    expect(startupReport('http://localhost:8080', 'sqlite', demo)).toEqual([
      'TORVIA escuchando en http://localhost:8080 (SQLite)',
      'Empresa demo creada: Créditos La Esperanza',
      '  dueno@torvia.test  (Marta Rodríguez, propietario)',
      '  admin@torvia.test  (Andrés Gómez, administrador)',
      '  cobrador1@torvia.test  (Carlos Pérez, cobrador)',
      '  Contraseña de todas (generada; se muestra en cada inicio hasta que alguien ingrese con ella): clave-generada-1',
    ])
  })

  test.each([
    [
      { ...demo, created: false, passwordGenerated: false },
      'PostgreSQL',
      '  Contraseña de todas: la de DEMO_PASSWORD',
    ],
    [undefined, 'PostgreSQL', 'TORVIA escuchando en http://localhost:8080 (PostgreSQL)'],
  ])('without a new demo it says less: %#', (given, engine, last) => {
    const lines = startupReport('http://localhost:8080', 'postgres', given)
    expect(lines[0]).toContain(engine)
    // With no demo the first line is also the last, which shows that nothing follows it.
    expect(lines.at(-1)).toBe(last)
    // The heading loses its "creada" because created is false here.
    if (given !== undefined) expect(lines[1]).toBe('Empresa demo: Créditos La Esperanza')
  })
})
