/*
 * Runs the collectors screen against a fake service and a fake phone, and checks what a manager
 * sees and what is sent. A test signs in, registers with `on` the replies it needs, opens the
 * screen, acts on it, and then reads the page, the dialogs or the requests kept by `sentTo`. A
 * later `on` for the same method and path takes the place of the earlier one, which is how a test
 * changes the team between the first load and a reload. The sign-in comes before the screen is
 * opened, and `dialogs()` is called before the step that raises a dialog.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../client'
import { memberRecord } from '../contracts'
import { collectorOf } from '../test-support/answers'
import { device } from '../test-support/fake-phone'
import { on, sentTo } from '../test-support/fake-service'
import { SESSION_KEY } from '../client/storage-keys'
import { cardWith, COMPANY, dialogs, pullToRefresh, signedIn, startAt } from '../test-support/manager-app'
import { colors } from '../ui'
import Cobradores from './cobradores'

/**
 * The routes stand in the order in which the card is expected to join them: 'Rutas: Centro,
 * Norte'. The tests also count on `collectorOf` filling in the id u-jorge, which is part of the
 * member paths below.
 */
const JORGE = collectorOf({
  routes: [
    { id: 'r-centro', name: 'Centro' },
    { id: 'r-norte', name: 'Norte' },
  ],
  createdAt: '2024-03-01T15:30:00.000Z',
})

beforeEach(() => {
  on('GET /collectors', { status: 200, body: [JORGE] })
})

/**
 * Waits for the team heading, which the screen draws whether or not the list has arrived. A test
 * that needs a card must still wait for it, with `cardWith` or a `findBy` query.
 */
const open = async () => {
  const app = await startAt('/cobradores', { cobradores: Cobradores })
  await screen.findByText('Tu equipo')
  return app
}

const fill = (name: string, email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Nombre completo'), name)
  fireEvent.changeText(screen.getByLabelText('Correo'), email)
  fireEvent.changeText(screen.getByLabelText('Contraseña inicial'), password)
}
const createButton = () => screen.getByRole('button', { name: 'Crear cobrador' })

describe('Cobradores', () => {
  test('an untouched form shows no warning and cannot be sent', async () => {
    signedIn('owner')
    await open()
    expect(createButton()).toBeDisabled()
    expect(screen.queryByText('Escribe el nombre (mínimo 2 letras)')).toBeNull()
  })

  // One field is wrong in each row and the other two pass, so the warning and the disabled button
  // have a single cause. '123456789' has 9 characters, one short of the minimum.
  test.each([
    ['a one-letter name', 'Escribe el nombre (mínimo 2 letras)', ['J', 'jorge@correo.com', 'clave-segura']],
    ['a 9-character password', 'Mínimo 10 caracteres', ['Jorge', 'jorge@correo.com', '123456789']],
    ['an e-mail without domain', 'Correo inválido', ['Jorge', 'jorge@', 'clave-segura']],
  ] as const)(
    '%s warns %p and keeps the button disabled',
    async (_case, warning, [name, email, password]) => {
      signedIn('owner')
      await open()
      fill(name, email, password)
      // The password field's own hint reads the same as its warning.
      expect(screen.getAllByText(warning).at(-1)).toHaveStyle({ color: colors.warn })
      expect(createButton()).toBeDisabled()
    },
  )

  test('a 10-character password enables the button', async () => {
    signedIn('owner')
    await open()
    fill('Jorge', 'jorge@correo.com', '1234567890')
    expect(createButton()).toBeEnabled()
  })

  test('the password can be shown and hidden again', async () => {
    signedIn('owner')
    await open()
    expect(screen.getByLabelText('Contraseña inicial')).toHaveProp('secureTextEntry', true)
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }))
    expect(screen.getByLabelText('Contraseña inicial')).toHaveProp('secureTextEntry', false)
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }))
    expect(screen.getByLabelText('Contraseña inicial')).toHaveProp('secureTextEntry', true)
  })

  test('the first collector is sent cleaned, announced as such, and turns the team flag on for good', async () => {
    // The flag starts off; otherwise the screen would have nothing to switch on and the last check
    // would prove nothing.
    signedIn('owner', { features: { collectors: false } })
    // The e-mail in this reply differs from the one typed below. The announcement must show the
    // typed one, cleaned, which proves that it is built from the values sent and not from the
    // service's answer.
    const LUISA = collectorOf({ userId: 'u-luisa', name: 'Luisa Fernanda Díaz', email: 'luisa@correo.com' })
    on('POST /collectors', { status: 201, body: LUISA })
    const shown = dialogs()
    await open()
    // Name and e-mail carry spaces and capitals to be cleaned; the password's outer spaces belong
    // to it and must survive.
    fill('  Luisa Fernanda Díaz ', '  Luisa.Diaz@Correo.COM ', ' clave-larga ')
    // Registered after the screen is open, so that the reload that follows the creation can bring
    // the new collector into the list.
    on('GET /collectors', {
      status: 200,
      body: [JORGE, LUISA],
    })
    fireEvent.press(createButton())
    await waitFor(() => expect(shown.title()).toBe('Cobrador creado'))
    expect(sentTo('POST /collectors')[0]?.body).toEqual({
      name: 'Luisa Fernanda Díaz',
      email: 'luisa.diaz@correo.com',
      password: ' clave-larga ',
    })
    expect(shown.message()).toBe(
      'Luisa Fernanda Díaz ya puede entrar a esta app con el correo luisa.diaz@correo.com y la contraseña que le asignaste. Compártesela en persona.',
    )
    expect(screen.getByLabelText('Nombre completo')).toHaveProp('value', '')
    expect(screen.getByLabelText('Correo')).toHaveProp('value', '')
    expect(screen.getByLabelText('Contraseña inicial')).toHaveProp('value', '')
    expect(await screen.findByText('Luisa Fernanda Díaz')).toBeTruthy()
    // The screen does not wait for the session to be written to the phone's storage, hence the
    // retry. Reading the stored copy, and not the page, shows that the flag outlasts this screen.
    await waitFor(() =>
      expect(JSON.parse(device.kv.get(SESSION_KEY)!).tenant.features).toEqual({ collectors: true }),
    )
  })

  // Neither reply names a field, so the text goes to the banner above the form: the screen's own
  // sentence when there is no connection, the service's message when it refused.
  test.each([
    ['no connection', 'offline' as const, 'Sin conexión. Para crear cobradores necesitas internet.'],
    [
      'an e-mail in use',
      { status: 409, body: { message: 'Ese correo ya tiene una cuenta' } },
      'Ese correo ya tiene una cuenta',
    ],
  ])('with %s the form keeps its values under the message', async (_case, reply, message) => {
    signedIn('owner')
    on('POST /collectors', reply)
    await open()
    fill('Luisa', 'luisa@correo.com', 'clave-larga')
    fireEvent.press(createButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByLabelText('Correo')).toHaveProp('value', 'luisa@correo.com')
  })

  // Here the refusal carries an issue whose path is `email`, and that path is what moves the
  // message from the banner to the field.
  test('an e-mail already in use is refused beside the e-mail, until it is changed', async () => {
    signedIn('owner')
    const message = 'Ya existe una cuenta con este correo'
    on('POST /collectors', {
      status: 409,
      body: { code: 'EMAIL_TAKEN', message, issues: [{ path: ['email'], message }] },
    })
    await open()
    fill('Luisa', 'luisa@correo.com', 'clave-larga')
    fireEvent.press(createButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByLabelText('Correo')).toHaveStyle({ borderColor: colors.warn })
    // An edit of the field drops its refusal in the same update, so the absence of the text can be
    // checked without waiting.
    fireEvent.changeText(screen.getByLabelText('Correo'), 'luisa.diaz@correo.com')
    expect(screen.queryByText(message)).toBeNull()
  })

  test('each collector shows the routes, or that none is assigned, and when the account was made', async () => {
    signedIn('owner')
    on('GET /collectors', {
      status: 200,
      body: [JORGE, collectorOf({ userId: 'u-2', name: 'Pedro Gil' })],
    })
    await open()
    const jorge = await cardWith('Jorge Ramírez')
    expect(jorge.getByText('Rutas: Centro, Norte')).toBeTruthy()
    expect(jorge.getByText(`Creado el ${formatFor(COMPANY).dt(JORGE.createdAt)}`)).toBeTruthy()
    const pedro = await cardWith('Pedro Gil')
    expect(pedro.getByText('Sin ruta asignada (asígnala al crear o editar una ruta)')).toBeTruthy()
  })

  test('an empty team says so; pulling down reloads, and a failed load shows the loader text', async () => {
    signedIn('owner')
    on('GET /collectors', { status: 200, body: [] })
    await open()
    expect(await screen.findByText('Aún no tienes cobradores.')).toBeTruthy()
    on('GET /collectors', 'offline')
    pullToRefresh()
    expect(
      await screen.findByText('Sin conexión. Conéctate a internet para ver esta información.'),
    ).toBeTruthy()
    // One request for opening and one for the pull: the failed load was not repeated by itself.
    expect(sentTo('GET /collectors')).toHaveLength(2)
  })

  describe('a collector’s account', () => {
    // Parsing through the contract makes a body that no longer fits it fail here, at its source.
    // The card ignores this body and learns the new state from the reloaded list, so a test that
    // expects a change has to register both replies.
    const memberAnswer = (active: boolean) => ({
      status: 200,
      body: memberRecord.parse({
        userId: JORGE.userId,
        name: JORGE.name,
        email: JORGE.email,
        role: 'collector',
        officeId: 'of-1',
        officeName: 'Principal',
        active,
        deactivatedAt: active ? null : '2024-03-05T15:00:00.000Z',
        createdAt: JORGE.createdAt,
        routes: JORGE.routes,
      }),
    })

    test('is deactivated once the manager confirms, and the card then offers to reactivate him', async () => {
      signedIn('owner')
      on('POST /members/u-jorge/deactivate', memberAnswer(false))
      const shown = dialogs()
      await open()
      fireEvent.press((await cardWith('Jorge Ramírez')).getByRole('button', { name: 'Desactivar' }))
      expect(shown.title()).toBe('Desactivar cobrador')
      // Changed before the answer is given, because the answer starts the request and the reload
      // follows it.
      on('GET /collectors', { status: 200, body: [{ ...JORGE, active: false }] })
      shown.answer('Desactivar')
      await waitFor(() => expect(sentTo('POST /members/u-jorge/deactivate')).toHaveLength(1))
      const card = await cardWith('Jorge Ramírez')
      expect(await card.findByText('Desactivado')).toBeTruthy()
      expect(card.getByRole('button', { name: 'Reactivar' })).toBeTruthy()
      expect(card.queryByRole('button', { name: 'Restablecer contraseña' })).toBeNull()
    })

    test('stays as he was when the manager cancels', async () => {
      signedIn('owner')
      const shown = dialogs()
      await open()
      fireEvent.press((await cardWith('Jorge Ramírez')).getByRole('button', { name: 'Desactivar' }))
      // Whatever the answer starts, it has started once the pending work has run.
      await act(async () => shown.answer('Cancelar'))
      // No reply was registered for this path: the cancelled dialog must stop the action before
      // any request.
      expect(sentTo('POST /members/u-jorge/deactivate')).toEqual([])
    })

    // `dialogs()` is not called, since bringing a collector back asks for no confirmation.
    test('is reactivated at once', async () => {
      signedIn('owner')
      on('GET /collectors', { status: 200, body: [{ ...JORGE, active: false }] })
      on('POST /members/u-jorge/reactivate', memberAnswer(true))
      await open()
      on('GET /collectors', { status: 200, body: [JORGE] })
      fireEvent.press((await cardWith('Jorge Ramírez')).getByRole('button', { name: 'Reactivar' }))
      await waitFor(() => expect(sentTo('POST /members/u-jorge/reactivate')).toHaveLength(1))
      // The card is looked up anew on each try, because the badge goes only once the reloaded list
      // is drawn.
      await waitFor(async () =>
        expect((await cardWith('Jorge Ramírez')).queryByText('Desactivado')).toBeNull(),
      )
    })

    test('gets a new password that follows the account rules, sent as typed', async () => {
      signedIn('owner')
      on('PUT /members/u-jorge/password', { status: 200, body: { sessionsEnded: 2 } })
      const shown = dialogs()
      await open()
      const card = await cardWith('Jorge Ramírez')
      fireEvent.press(card.getByRole('button', { name: 'Restablecer contraseña' }))
      const field = card.getByLabelText('Nueva contraseña de Jorge Ramírez')
      fireEvent.changeText(field, 'corta')
      // 'corta' has 5 characters, so the minimum of 10 for a first password holds here as well.
      expect(card.getByText('Mínimo 10 caracteres')).toBeTruthy()
      expect(card.getByRole('button', { name: 'Guardar contraseña' })).toBeDisabled()
      fireEvent.changeText(field, ' nueva-clave-1 ')
      fireEvent.press(card.getByRole('button', { name: 'Guardar contraseña' }))
      await waitFor(() => expect(shown.title()).toBe('Contraseña restablecida'))
      expect(sentTo('PUT /members/u-jorge/password')[0]?.body).toEqual({ password: ' nueva-clave-1 ' })
      expect(card.getByRole('button', { name: 'Restablecer contraseña' })).toBeTruthy()
    })

    test('says why a change could not be made', async () => {
      signedIn('admin')
      on('POST /members/u-jorge/deactivate', 'offline')
      const shown = dialogs()
      await open()
      fireEvent.press((await cardWith('Jorge Ramírez')).getByRole('button', { name: 'Desactivar' }))
      shown.answer('Desactivar')
      expect(
        await screen.findByText('Sin conexión. Para desactivar al cobrador necesitas internet.'),
      ).toBeTruthy()
    })
  })
})
