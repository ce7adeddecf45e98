/*
 * Drives the login form inside the whole app, from typing to the screen it leads to. Signing in
 * takes two requests: the credentials first, then the current company, whose role picks the
 * landing screen. Each test sets the replies it needs before pressing the button, and the table of
 * failures stops at the first request. A refusal can keep the user on the form or send him to
 * sign-up, depending on which request fails and with what code.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { SITE_URL } from '../client/config'
import { phone } from '../test-support/fake-phone'
import { on, sentTo, type Reply } from '../test-support/fake-service'
import { COMPANY, signedIn } from '../test-support/accounts'
import { renderApp } from '../test-support/whole-app'

/**
 * Serves both to set the reply and to look up what was sent, so the two cannot drift apart.
 */
const SIGN_IN = 'POST /api/auth/sign-in/email'

/**
 * Returns once the form is drawn, because type() and signInButton() query it without waiting.
 */
const openLogin = async () => {
  const app = renderApp('/login')
  await waitFor(() => expect(screen.getByLabelText('Correo')).toBeTruthy())
  return app
}

const type = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Correo'), email)
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password)
}

const signInButton = () => screen.getByRole('button', { name: 'Ingresar' })

describe('login', () => {
  // One field alone is not enough: the button needs both.
  test.each([
    ['', ''],
    ['a', ''],
    ['', 'b'],
  ])('Ingresar stays disabled with e-mail %p and password %p', async (email, password) => {
    await openLogin()
    type(email, password)
    expect(signInButton()).toBeDisabled()
  })

  test('blanks around the e-mail are dropped, the password travels as typed, and the owner lands on /inicio', async () => {
    on(SIGN_IN, signedIn())
    on('GET /tenants/current', { status: 200, body: COMPANY })
    const app = await openLogin()
    type('  lucia@torvia.test ', 'clave secreta ')
    expect(signInButton()).toBeEnabled()
    fireEvent.press(signInButton())
    await waitFor(() => expect(app.getPathname()).toBe('/inicio'))
    // The blanks on both sides of the e-mail are gone, but the one at the end of the password
    // stays, since it may be part of the password.
    expect(sentTo(SIGN_IN)[0]!.body).toEqual({ email: 'lucia@torvia.test', password: 'clave secreta ' })
  })

  test('the submit key of the password signs in like the button', async () => {
    on(SIGN_IN, signedIn())
    // The role in this reply decides the landing: a collector goes to /rutas where COMPANY goes to
    // /inicio.
    on('GET /tenants/current', { status: 200, body: { ...COMPANY, role: 'collector' } })
    const app = await openLogin()
    type('cobrador@torvia.test', 'clave-cobrador')
    // Fired on the field itself, so the button plays no part in this sign-in.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing')
    await waitFor(() => expect(app.getPathname()).toBe('/rutas'))
  })

  // Both 401 rows expect the same text, so the message cannot depend on the code being there. The
  // 500 row has an HTML body, which must end in a message rather than a parsing error.
  test.each<[string, Reply, string]>([
    ['no connection', 'offline', 'Sin conexión. Para iniciar sesión necesitas internet.'],
    [
      'a wrong password',
      { status: 401, body: { code: 'INVALID_EMAIL_OR_PASSWORD', message: 'Invalid email or password' } },
      'Correo o contraseña incorrectos',
    ],
    ['a 401 without a code', { status: 401, body: {} }, 'Correo o contraseña incorrectos'],
    [
      'too many attempts',
      { status: 429, body: {} },
      'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    ],
    ['a broken service', { status: 500, text: '<html>boom</html>' }, 'Error del servidor'],
    // Forbidden, like an account without a company, but this one has a company that shut him out.
    [
      'a deactivated account',
      { status: 403, body: { code: 'ACCOUNT_DEACTIVATED', message: 'Tu cuenta está desactivada.' } },
      'Tu cuenta está desactivada. Pídele al propietario de la empresa que la active de nuevo.',
    ],
  ])('%s shows its message and keeps the screen as it was', async (_case, reply, message) => {
    on(SIGN_IN, reply)
    const app = await openLogin()
    type('lucia@torvia.test', 'clave secreta')
    fireEvent.press(signInButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(app.getPathname()).toBe('/login')
    // The typed password survives a failure and the button is enabled again, so the user can retry
    // without filling in the form anew.
    expect(screen.getByLabelText('Contraseña').props.value).toBe('clave secreta')
    expect(signInButton()).toBeEnabled()
  })

  test('a correct password for an account without company opens the company stage of sign-up', async () => {
    on(SIGN_IN, signedIn())
    // The credentials were accepted and only the company lookup is refused, so the account exists
    // and sign-up opens at step 2, without the prompt for those who already have one.
    on('GET /tenants/current', { status: 403, body: { message: 'Sin empresa' } })
    const app = await openLogin()
    type('lucia@torvia.test', 'clave secreta')
    fireEvent.press(signInButton())
    await waitFor(() => expect(app.getPathname()).toBe('/registro'))
    expect(screen.getByText('Registra tu empresa')).toBeTruthy()
    expect(screen.getByText('Paso 2 de 2')).toBeTruthy()
    expect(screen.queryByText(/¿Ya tienes cuenta\?/)).toBeNull()
  })

  test('a 403 from the sign-in itself opens sign-up at its account stage', async () => {
    // Without the ACCOUNT_DEACTIVATED code a 403 leads to sign-up instead of a message. No sign-in
    // took place, so it starts with the account rather than the company.
    on(SIGN_IN, { status: 403, body: { message: 'Forbidden' } })
    const app = await openLogin()
    type('lucia@torvia.test', 'clave secreta')
    fireEvent.press(signInButton())
    await waitFor(() => expect(app.getPathname()).toBe('/registro'))
    expect(screen.getByText('Crea tu cuenta')).toBeTruthy()
  })

  test('the forgotten-password link opens the product site', async () => {
    await openLogin()
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'))
    // The fake phone records addresses instead of opening them; comparing the whole list also
    // proves that just one was opened.
    expect(phone.opened).toEqual([`${SITE_URL}/olvide`])
  })

  test('the invitation opens sign-up, and "Ingresa" comes back to the login screen', async () => {
    const app = await openLogin()
    fireEvent.press(screen.getByText('Crear cuenta de prestamista'))
    await waitFor(() => expect(app.getPathname()).toBe('/registro'))
    fireEvent.press(screen.getByText('Ingresa'))
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
  })
})
