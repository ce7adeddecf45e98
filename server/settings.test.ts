/*
 * Checks how environment strings become the service's configuration, for an empty environment, a
 * filled one and one refused value at a time. Each case hands parseSettings a plain object, so the
 * variables of the machine running the tests cannot change a result.
 */
import path from 'node:path'

import { parseSettings, SettingsError } from './settings'

describe('settings', () => {
  test('an empty environment runs on SQLite in ./data on port 8080 with the demo company', () => {
    // toEqual skips keys whose value is undefined, so webDir, credentialKey and whatsappApiUrl can
    // be absent from this record.
    expect(parseSettings({})).toEqual({
      port: 8080,
      dataDir: path.resolve('data'),
      database: { kind: 'sqlite', file: path.resolve('data', 'torvia.sqlite') },
      authSecret: undefined,
      webOrigins: [],
      seedDemo: true,
      demoPassword: undefined,
    })
  })

  test('every setting is read and the record cannot be changed', () => {
    const settings = parseSettings({
      PORT: '9090',
      DATA_DIR: '/srv/torvia',
      DATABASE_URL: 'postgresql://torvia@db:5432/books',
      AUTH_SECRET: 's'.repeat(40),
      WEB_ORIGINS: ' https://app.torvia.test, http://localhost:8081 ,',
      DEMO: '0',
      DEMO_PASSWORD: 'demo-demo-demo',
    })
    // The origins text splits at its commas into three items; trimming empties the last one, which
    // is dropped, so two remain.
    expect(settings).toEqual({
      port: 9090,
      dataDir: '/srv/torvia',
      database: { kind: 'postgres', url: 'postgresql://torvia@db:5432/books' },
      authSecret: 's'.repeat(40),
      webOrigins: ['https://app.torvia.test', 'http://localhost:8081'],
      seedDemo: false,
      demoPassword: 'demo-demo-demo',
    })
    expect(Object.isFrozen(settings)).toBe(true)
    // Object.freeze is shallow: the list needs a freeze of its own, hence a check of its own.
    expect(Object.isFrozen(settings.webOrigins)).toBe(true)
  })

  test.each([
    [{ PORT: 'ocho' }, 'PORT: debe ser un número de puerto'],
    [{ PORT: '70000' }, 'PORT: debe estar entre 0 y 65535'],
    [{ DATABASE_URL: 'mysql://db/books' }, 'DATABASE_URL: solo se admite una URL postgres://'],
    [{ AUTH_SECRET: 'corto' }, 'AUTH_SECRET: debe tener al menos 32 caracteres'],
    [
      { WEB_ORIGINS: 'https://app.torvia.test/' },
      'WEB_ORIGINS: cada origen debe ser como https://app.ejemplo.com',
    ],
    [{ DEMO_PASSWORD: 'corta' }, 'DEMO_PASSWORD: debe tener al menos 10 caracteres'],
  ])('%p stops with one line naming the setting', (env, start) => {
    // Without this line a value that is accepted would pass unnoticed, since the expectations
    // below sit in a catch.
    expect(() => parseSettings(env)).toThrow(SettingsError)
    try {
      parseSettings(env)
    } catch (error) {
      expect((error as Error).message.startsWith(start)).toBe(true)
      expect((error as Error).message).not.toContain('\n')
    }
  })
})
