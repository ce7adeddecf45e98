/*
 * Runs sign-up inside the whole app, starting at its address, and checks both stages: what is
 * sent, what is refused on the phone, how failures read and where the user ends up. Tests of the
 * second stage go through the first one for real by way of atCompanyStage. Replies are scripted
 * per request, and the bodies recorded by the fake service show what the screen sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { SESSION_KEY } from '../client/storage-keys'
import { answer } from '../test-support/answers'
import { storedJson } from '../test-support/fake-phone'
import { on, sent, sentTo, type Reply } from '../test-support/fake-service'
import { COMPANY, TOKEN, USER, signedIn } from '../test-support/accounts'
import { tenantSummary } from '../contracts'
import { renderApp } from '../test-support/whole-app'

const SIGN_UP = 'POST /api/auth/sign-up/email'
const NEW_COMPANY = 'POST /tenants'

const openSignUp = async () => {
  const app = renderApp('/registro')
  // Waits for the first stage to be drawn, since the field lookups that follow do not wait.
  await waitFor(() => expect(screen.getByText('Paso 1 de 2')).toBeTruthy())
  return app
}

const typeAccount = (name: string, email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Tu nombre'), name)
  fireEvent.changeText(screen.getByLabelText('Correo'), email)
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password)
}

const continueButton = () => screen.getByRole('button', { name: 'Continuar' })
const createButton = () => screen.getByRole('button', { name: 'Crear empresa' })
const identifier = () => screen.getByLabelText('Identificador')

/** Opens sign-up and gets through the account stage. */
const atCompanyStage = async () => {
  // Here signedIn() supplies the reply to the sign-up request, and it must be in place before
  // Continuar is pressed. The spaces typed around the name and e-mail let the first test prove the
  // trimming.
  on(SIGN_UP, signedIn())
  const app = await openSignUp()
  typeAccount(` ${USER} `, ' lucia@torvia.test ', 'diez-letras')
  fireEvent.press(continueButton())
  await screen.findByText('Paso 2 de 2')
  return app
}

describe('account stage', () => {
  test('sends the trimmed name and e-mail with the password as typed, then moves to the company stage', async () => {
    await atCompanyStage()
    // An exact match: an extra field in the request would fail it too.
    expect(sentTo(SIGN_UP)[0]!.body).toEqual({
      name: USER,
      email: 'lucia@torvia.test',
      password: 'diez-letras',
    })
    expect(screen.getByText('Registra tu empresa')).toBeTruthy()
    expect(screen.queryByLabelText('Correo')).toBeNull()
    // With the account created, the link to the login has to be gone.
    expect(screen.queryByText(/¿Ya tienes cuenta\?/)).toBeNull()
  })

  test('a password of 9 characters is refused on the phone, without a request', async () => {
    await openSignUp()
    // Nine characters, one below the minimum of 10. The button is enabled with it, so the refusal
    // comes from the press.
    typeAccount('Lucía', 'lucia@torvia.test', 'nueve-let')
    fireEvent.press(continueButton())
    expect(await screen.findByText('La contraseña debe tener al menos 10 caracteres.')).toBeTruthy()
    expect(sent).toHaveLength(0)
  })

  // Each row leaves one field blank. Spaces alone count as blank for the name and the e-mail.
  test.each([
    ['  ', 'lucia@torvia.test', 'diez-letras'],
    ['Lucía', '   ', 'diez-letras'],
    ['Lucía', 'lucia@torvia.test', ''],
  ])('Continuar stays disabled for name %p, e-mail %p and password %p', async (name, email, password) => {
    await openSignUp()
    typeAccount(name, email, password)
    expect(continueButton()).toBeDisabled()
  })

  // The known code expects “Ingresa o recupera”, a wording the screen does not hold, so it has to
  // arrive as the error's own message and pass through unchanged. The plain “User Already Exists”
  // is matched by the screen itself and reads “Ingresa con ella o recupera”.
  test.each<[string, Reply, string]>([
    ['no connection', 'offline', 'Sin conexión. Para registrarte necesitas internet.'],
    [
      'a known code',
      { status: 422, body: { code: 'USER_ALREADY_EXISTS', message: 'User already exists' } },
      'Ya existe una cuenta con este correo. Ingresa o recupera tu contraseña.',
    ],
    [
      'a plain message about an existing user',
      { status: 422, body: { message: 'User Already Exists, use another email' } },
      'Ya existe una cuenta con este correo. Ingresa con ella o recupera tu contraseña.',
    ],
    [
      'a plain message about a short password',
      { status: 400, body: { message: 'Password is too short' } },
      'La contraseña debe tener al menos 10 caracteres.',
    ],
    [
      'a plain message about the e-mail',
      { status: 400, body: { message: 'Invalid email' } },
      'El correo no es válido.',
    ],
    ['any other message', { status: 400, body: { message: 'Nombre muy largo' } }, 'Nombre muy largo'],
    ['an empty message', { status: 400, body: { message: '' } }, 'No se pudo crear la cuenta'],
  ])('%s reads as its own message', async (_case, reply, message) => {
    on(SIGN_UP, reply)
    await openSignUp()
    typeAccount('Lucía', 'lucia@torvia.test', 'diez-letras')
    fireEvent.press(continueButton())
    expect(await screen.findByText(message)).toBeTruthy()
    // A refused account must not advance to the company stage.
    expect(screen.getByText('Paso 1 de 2')).toBeTruthy()
  })

  test('"Ingresa" with nothing to go back to replaces the screen with the login', async () => {
    const app = await openSignUp()
    // The app was started on this screen, so there is no history and the link has to replace
    // instead of going back.
    expect(router.canGoBack()).toBe(false)
    fireEvent.press(screen.getByText('Ingresa'))
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
  })
})

describe('identifier', () => {
  // In the first row the accents go, “ & ” becomes a single hyphen and the final dot leaves none
  // behind. Symbols alone leave an empty identifier, and 60 letters are cut to 40.
  test.each([
    ['Créditos Ñandú & Cía.', 'creditos-nandu-cia'],
    ['¡¡ ## !!', ''],
    ['a'.repeat(60), 'a'.repeat(40)],
    ['  Inversiones   del Sur 2 ', 'inversiones-del-sur-2'],
  ])('the company name %p suggests %p', async (name, slug) => {
    await atCompanyStage()
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), name)
    expect(identifier().props.value).toBe(slug)
  })

  test('a company name of only symbols keeps Crear empresa disabled', async () => {
    await atCompanyStage()
    // The name has 8 characters, enough by itself; the empty identifier is what disables the
    // button.
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), '¡¡ ## !!')
    expect(createButton()).toBeDisabled()
  })

  test('typed by hand it is lower-cased, and the company name no longer changes it, even once emptied', async () => {
    await atCompanyStage()
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), 'Créditos')
    fireEvent.changeText(identifier(), 'Mi-Empresa')
    expect(identifier().props.value).toBe('mi-empresa')
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), 'Créditos del Norte')
    expect(identifier().props.value).toBe('mi-empresa')
    // Emptying the field still counts as an edit by hand, so the next company name must not fill
    // it again.
    fireEvent.changeText(identifier(), '')
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), 'Créditos del Sur')
    expect(identifier().props.value).toBe('')
  })
})

describe('company stage', () => {
  test('creates the company in the chosen country and lands the new owner on /inicio', async () => {
    const tenant = { ...COMPANY, id: 'ten-new', country: 'PE', currency: 'PEN', timezone: 'America/Lima' }
    on(NEW_COMPANY, answer(tenantSummary, tenant, 201))
    on('GET /tenants/current', { status: 200, body: tenant })
    const app = await atCompanyStage()
    // Colombia is chosen at the start, so its currency shows before Perú is pressed.
    expect(screen.getByText('Moneda COP')).toBeTruthy()
    fireEvent.press(screen.getByRole('radio', { name: 'Perú' }))
    expect(screen.getByRole('radio', { name: 'Perú' })).toBeChecked()
    expect(screen.getByText('Moneda PEN')).toBeTruthy()
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), '  Préstamos Lima ')
    fireEvent.press(createButton())
    // The screen itself goes to '/'; the app leads the new owner on from there to /inicio.
    await waitFor(() => expect(app.getPathname()).toBe('/inicio'))
    const [create] = sentTo(NEW_COMPANY)
    // The currency is not sent, only the country. The spaces around the name are cut from it and
    // leave no hyphens in the identifier.
    expect(create!.body).toEqual({ name: 'Préstamos Lima', slug: 'prestamos-lima', country: 'PE' })
    expect(create!.headers.authorization).toBe(`Bearer ${TOKEN}`)
    // Matched exactly, so anything stored here besides the user's name and the company, such as
    // the token, would fail.
    expect(storedJson(SESSION_KEY)).toEqual({ userName: USER, tenant })
    // Back must not return to a sign-up that is already finished.
    expect(router.canGoBack()).toBe(false)
  })

  // “Ese slug ya existe” is caught by its words and rewritten. The rule about lower case has none
  // of those words, so it is shown as the service sent it, although it comes under issues and not
  // under message.
  test.each<[string, Reply, string]>([
    [
      'an identifier taken',
      { status: 409, body: { message: 'Ese slug ya existe' } },
      'Ese identificador ya está en uso. Cámbialo un poco.',
    ],
    [
      'a rule of the identifier',
      { status: 400, body: { issues: [{ message: 'Solo minúsculas, números y guiones (3-40)' }] } },
      'Solo minúsculas, números y guiones (3-40)',
    ],
    ['no connection', 'offline', 'Sin conexión. Para registrarte necesitas internet.'],
    ['an empty message', { status: 400, body: { message: '' } }, 'No se pudo crear la empresa'],
  ])('%s reads as its own message and keeps the stage', async (_case, reply, message) => {
    on(NEW_COMPANY, reply)
    await atCompanyStage()
    fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), 'Mi Empresa')
    fireEvent.press(createButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByText('Paso 2 de 2')).toBeTruthy()
    // The button works again after a failure, so the user can correct the identifier and retry.
    expect(createButton()).toBeEnabled()
  })
})
