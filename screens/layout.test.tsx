/*
 * Mounts the whole app and checks what its screens share: the header's title and right side, and
 * which screen each address reaches. Header content is read from the native stack's own elements,
 * since several screens can be mounted at once and only the top one's header counts. Most tests go
 * through openAt, which needs the address to stay as given; those that expect a redirect call
 * renderApp themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'
import { Alert, Dimensions } from 'react-native'

import { workKey } from '../client/storage-keys'
import { device } from '../test-support/fake-phone'
import { paymentEntry } from '../test-support/fixtures'
import { on } from '../test-support/fake-service'
import { COMPANY, USER, companyAs, savedSession } from '../test-support/accounts'
import { renderApp } from '../test-support/whole-app'

/**
 * Kept so that afterEach can undo the widths set by the title test.
 */
const WINDOW = Dimensions.get('window')

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: COMPANY })
})

afterEach(() => {
  // Setting the dimensions notifies components that are still mounted and makes them render again,
  // hence act.
  act(() => Dimensions.set({ window: WINDOW, screen: WINDOW }))
  jest.restoreAllMocks()
})

// The native stack draws each screen's header from a config element; the top screen's is the last.
const headers = () => screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never)
const topHeader = () => headers().at(-1)!
/**
 * Undefined when the header has no part on that side; rightSide depends on this, while the title
 * tests assert the part is there.
 */
const headerPart = (type: 'center' | 'right') =>
  topHeader().findAll(
    (node) => node.type === ('RNSScreenStackHeaderSubview' as never) && node.props.type === type,
  )[0]
/**
 * Gives the labels of the buttons on the right. A missing part and a part without buttons both
 * come out as an empty list.
 */
const rightSide = () => {
  const part = headerPart('right')
  return part
    ? within(part)
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
    : []
}

/**
 * Waits until the path equals the one asked for, so it would time out on an address that
 * redirects.
 */
const openAt = async (path: string) => {
  const app = renderApp(path)
  await waitFor(() => expect(app.getPathname()).toBe(path))
  return app
}

describe('shared header', () => {
  // The rows fit a width less 230 with a floor of 120: 400 gives 170 and 800 gives 570, while 300
  // would give 70 and is held at 120.
  test.each([
    [300, 120],
    [400, 170],
    [800, 570],
  ])(
    'on a window %i wide the title takes at most %i, recomputed as the window changes',
    async (width, max) => {
      savedSession(COMPANY)
      await openAt('/cuenta')
      // Resized after mounting, so a width measured just once at the start would fail.
      act(() => Dimensions.set({ window: { ...WINDOW, width }, screen: { ...WINDOW, width } }))
      const title = within(headerPart('center')!).getByText('Mi cuenta')
      expect(title).toHaveStyle({ maxWidth: max })
      // A title wraps onto a second line rather than lose its end.
      expect(title.props.numberOfLines).toBe(2)
    },
  )

  // The names have 14 and 32 characters, and the longer one is drawn smaller. The exact length at
  // which the size changes is not pinned here.
  test.each([
    ['Créditos Ñandú', 17],
    ['Inversiones y Créditos del Norte', 15],
  ])('the company name %p heads the landing screen at size %i, on up to two lines', async (name, size) => {
    // The reply and the saved session carry the same name, so a refresh from the service does not
    // bring the default one back.
    on('GET /tenants/current', { status: 200, body: { ...COMPANY, name } })
    savedSession({ ...COMPANY, name })
    await openAt('/inicio')
    const title = within(headerPart('center')!).getByText(name)
    expect(title).toHaveStyle({ fontSize: size })
    expect(title.props.numberOfLines).toBe(2)
  })

  test('signed in, the right side holds the clock', async () => {
    savedSession(COMPANY)
    await openAt('/cuenta')
    // The rest of the label changes with the time, so only its start is matched.
    expect(rightSide()).toContainEqual(expect.stringMatching(/^Fecha y hora: /))
  })

  test('before sign-in the right side is empty', async () => {
    await openAt('/cuenta')
    expect(rightSide()).toEqual([])
  })

  test('on the sign-up screen the right side stays empty even with a session', async () => {
    savedSession(COMPANY)
    await openAt('/registro')
    expect(within(headerPart('center')!).getByText('Crear cuenta')).toBeTruthy()
    expect(rightSide()).toEqual([])
  })

  test.each(['/', '/login'])('%s shows no header', async (path) => {
    renderApp(path)
    // "/" starts on the splash and moves on to login, so the e-mail field is the sign that both
    // cases have arrived.
    await waitFor(() => expect(screen.getByLabelText('Correo')).toBeTruthy())
    // Covers each header in the stack, not just the top one.
    expect(headers().every((header) => header.props.hidden)).toBe(true)
  })
})

describe('routes', () => {
  test('an address that matches no screen says so in Spanish and leads back to the start', async () => {
    const app = renderApp('/no-existe')
    expect(await screen.findByText('Esta pantalla no existe')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }))
    // No session is saved in this test, so the start passes on to login.
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
  })

  test.each(['/inicio', '/clientes', '/prestamo/nuevo', '/equipo'])(
    'a collector who opens %s lands on his routes',
    async (path) => {
      // The default reply is COMPANY, so the role has to be set here as well as in the saved
      // session.
      on('GET /tenants/current', { status: 200, body: companyAs('collector') })
      savedSession(companyAs('collector'))
      const app = renderApp(path)
      await waitFor(() => expect(app.getPathname()).toBe('/rutas'))
    },
  )

  test('"/clientes" reaches the customer list', async () => {
    const app = await openAt('/clientes')
    expect(app.getSegments()).toEqual(['clientes'])
    expect(within(headerPart('center')!).getByText('Clientes')).toBeTruthy()
  })

  test('"/ruta/{id}" reaches the route screen with its id', async () => {
    const app = await openAt('/ruta/r-42')
    // Segments keep the pattern "[id]"; the actual value arrives through the search params.
    expect(app.getSegments()).toEqual(['ruta', '[id]'])
    expect(app.getSearchParams()).toEqual({ id: 'r-42' })
    expect(within(headerPart('center')!).getByText('Ruta')).toBeTruthy()
  })

  test('the expense screen opens as a modal, and going back returns to the route screen', async () => {
    const app = await openAt('/ruta/r-42')
    // The id fills the "[id]" segment, while dayId has no segment and travels as a query
    // parameter, so it is absent from the path checked next.
    act(() => router.push({ pathname: '/ruta/[id]/gasto', params: { id: 'r-42', dayId: 'd-1' } }))
    await waitFor(() => expect(app.getPathname()).toBe('/ruta/r-42/gasto'))
    // How a screen is presented can be seen only on the native element; the last one is the screen
    // on top.
    const presented = screen.UNSAFE_getAllByType('RNSModalScreen' as never)
    expect(presented.at(-1)!.props.stackPresentation).toBe('modal')
    act(() => router.back())
    await waitFor(() => expect(app.getPathname()).toBe('/ruta/r-42'))
  })

  test('the landing screen signs out to the login screen, with no way back', async () => {
    savedSession(COMPANY)
    const app = await openAt('/inicio')
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }))
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
    expect(router.canGoBack()).toBe(false)
  })

  test('with work still unsent the landing screen refuses to sign out and says why', async () => {
    // Replaced by a stub so that the title and message can be read from the call.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
    savedSession(COMPANY)
    // Stored before the app mounts, under the key of this company and user, so sign-out finds one
    // unsent entry.
    device.kv.set(
      workKey(COMPANY.id, USER),
      JSON.stringify({
        sheets: {},
        outbox: [paymentEntry('op-1', 'Crédito cerrado')],
        receipts: {},
        lastSync: null,
      }),
    )
    const app = await openAt('/inicio')
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }))
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'No se puede salir',
        'Hay registros sin sincronizar. Sincroniza antes de salir.',
      ),
    )
    expect(app.getPathname()).toBe('/inicio')
    // A refusal must also end the busy state, or the user could not try again after syncing.
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeEnabled()
  })
})
