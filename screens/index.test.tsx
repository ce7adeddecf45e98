/*
 * Mounts the whole app at "/" and checks where the entry ends up: on the login screen without a
 * saved session, otherwise on the landing screen of the saved role. The session and the service's
 * reply are put in place before renderApp, because mounting starts the lookup.
 */
import { screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { on } from '../test-support/fake-service'
import { companyAs, savedSession } from '../test-support/accounts'
import { renderApp } from '../test-support/whole-app'

describe('entry', () => {
  test('shows the splash while the saved session is being looked for', async () => {
    const app = renderApp('/')
    // Queried right after mounting, with no await before it: once the lookup settles, the redirect
    // takes the splash away.
    expect(screen.getByLabelText('Cargando')).toBeTruthy()
    expect(screen.getByLabelText('TORVIA')).toBeTruthy()
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
  })

  test.each([
    ['collector', '/rutas'],
    ['owner', '/inicio'],
    ['admin', '/inicio'],
  ] as const)('a saved session of a %s lands on %s, with no way back to the entry', async (role, landing) => {
    const tenant = companyAs(role)
    savedSession(tenant)
    on('GET /tenants/current', { status: 200, body: tenant })
    const app = renderApp('/')
    await waitFor(() => expect(app.getPathname()).toBe(landing))
    // False only if the redirect replaced the entry instead of stacking a screen on it.
    expect(router.canGoBack()).toBe(false)
  })

  test('with no saved session it lands on the login screen', async () => {
    const app = renderApp('/')
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeTruthy()
    expect(router.canGoBack()).toBe(false)
  })
})
