/*
 * Fills in the form for a new customer by its labels and checks what holds saving back, which body
 * is sent and where the user ends up. The form is opened over another screen, the list for an
 * owner and the routes for a collector, because both ways out, replacing and going back, depend on
 * what lies beneath. The service's answers are faked per test, and the recorded requests prove
 * that a value refused on the phone was not sent.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { colors } from '../../ui'
import { customerOf } from '../../test-support/answers'
import { on, sentTo } from '../../test-support/fake-service'
import { dialogs, signedIn, startOver } from '../../test-support/manager-app'
import NuevoCliente from './nuevo'

/**
 * Compared as one text, so the order of the five names is checked too.
 */
const ALL_MISSING = 'Falta: documento, nombres, apellidos, celular, dirección'

// Opened from the customer list, so that the new customer's detail replaces the form over it.
const open = async (country?: string) => {
  // Signed in before the start, because the form takes its first country from the session once,
  // when it is first drawn.
  signedIn('owner', country ? { country } : {})
  const app = await startOver('/clientes', '/clientes/nuevo', { 'clientes/nuevo': NuevoCliente })
  await screen.findByText('Ubicación')
  return app
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text)
/**
 * Fills the five required fields and no others. The blanks around the document number matter: the
 * saving test expects them unchanged in the body.
 */
const fillRequired = () => {
  type('Documento (cédula)', ' 1.234.567 ')
  type('Nombres', 'Ana María')
  type('Apellidos', 'Gómez')
  type('Celular', '+57 300 123 4567')
  type('Dirección', 'Calle 30 # 75-20')
}
/**
 * Looked up at each call, so a test can ask for its state before and after a change.
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar cliente' })

describe('NuevoCliente', () => {
  test('an empty form names the five missing fields in order and cannot be saved', async () => {
    await open()
    expect(screen.getByText(ALL_MISSING)).toBeTruthy()
    expect(saveButton()).toBeDisabled()
  })

  test('a required field of spaces only counts as missing; filling all five enables saving', async () => {
    await open()
    fillRequired()
    // Written over a filled field, so the surname is the only one the line can name.
    type('Apellidos', '   ')
    expect(screen.getByText('Falta: apellidos')).toBeTruthy()
    expect(saveButton()).toBeDisabled()
    type('Apellidos', 'Gómez')
    expect(screen.queryByText(/^Falta:/)).toBeNull()
    expect(saveButton()).toBeEnabled()
  })

  test.each([
    ['the company country', 'PE', 'Perú'],
    ['Colombia for a country outside the table', 'XX', 'Colombia'],
  ])('the form starts on %s', async (_case, country, name) => {
    await open(country)
    expect(screen.getByRole('radio', { name })).toBeChecked()
  })

  test('saving sends the required texts as typed, the blank optionals as null, and opens the new customer in place', async () => {
    const app = await open()
    on('POST /customers', { status: 201, body: customerOf({ id: 'c-new', firstName: 'Ana María' }) })
    fillRequired()
    // The optional texts are trimmed on the phone: '  Belén ' is expected as 'Belén', and three
    // spaces as null, the same as a field left alone.
    type('Barrio', '  Belén ')
    type('Municipio / ciudad', '   ')
    // A choice other than the starting country, so the body shows that the pressed chip is what
    // gets sent.
    fireEvent.press(screen.getByRole('radio', { name: 'México' }))
    fireEvent.press(saveButton())
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-new'))
    // The whole body is compared, so a field that is missing or one too many fails here as well as
    // a wrong value.
    expect(sentTo('POST /customers')[0]?.body).toEqual({
      docNumber: ' 1.234.567 ',
      firstName: 'Ana María',
      lastName: 'Gómez',
      phone: '+57 300 123 4567',
      address: 'Calle 30 # 75-20',
      country: 'MX',
      neighborhood: 'Belén',
      city: null,
      referencePoint: null,
      businessName: null,
    })
    // The form was replaced, not stacked: going back returns to the list.
    expect(
      app
        .getRouterState()
        ?.routes.at(-1)
        ?.state?.routes?.map((r) => r.name),
    ).toEqual(['clientes/index', 'clientes/[id]'])
  })

  test('a collector whose company lets him register goes back to his routes, told what comes next', async () => {
    // Signs in by itself and not through open(), since both the role and the screen beneath the
    // form are different.
    signedIn(
      'collector',
      { features: { collectors: true, collectorsCanCreateCustomers: true } },
      'Carlos Cobrador',
    )
    // Set up before the save, whose notice it has to catch.
    const alerts = dialogs()
    const app = await startOver('/rutas', '/clientes/nuevo', { 'clientes/nuevo': NuevoCliente })
    await screen.findByText('Ubicación')
    on('POST /customers', { status: 201, body: customerOf({ id: 'c-new', firstName: 'Ana María' }) })
    fillRequired()
    fireEvent.press(saveButton())
    // His role reads no customer's page: the form closes onto the routes instead.
    await waitFor(() => expect(app.getPathname()).toBe('/rutas'))
    expect(alerts.title()).toBe('Cliente registrado')
    // The name is taken from the service's answer: the reply sets only the first name, and the
    // surname is the one customerOf fills in.
    expect(alerts.message()).toBe(
      'Ana María Gómez quedó registrado. Pídele al propietario que lo asigne a tu ruta para visitarlo.',
    )
  })

  // No connection gives a text of the app, a refusal gives the service's own message. The document
  // typed passes the check on the phone, so 'Documento inválido' can only come from the reply.
  test.each([
    ['no connection', 'offline' as const, 'Sin conexión. Para registrar clientes necesitas internet.'],
    [
      'a document the service refuses',
      {
        status: 400,
        body: { code: 'invalid', issues: [{ path: ['docNumber'], message: 'Documento inválido' }] },
      },
      'Documento inválido',
    ],
  ])('with %s the form says why and keeps its values', async (_case, reply, message) => {
    await open()
    on('POST /customers', reply)
    fillRequired()
    fireEvent.press(screen.getByRole('radio', { name: 'Chile' }))
    fireEvent.press(saveButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByLabelText('Nombres')).toHaveProp('value', 'Ana María')
    expect(screen.getByRole('radio', { name: 'Chile' })).toBeChecked()
    // The button works again after a failure, so the user can retry without typing anything anew.
    expect(saveButton()).toBeEnabled()
  })

  test('a field the service would refuse is refused on the phone in its words, offline too, and nothing is sent', async () => {
    await open()
    // If a request did go out, it would end in the connection message and not in the one about the
    // phone.
    on('POST /customers', 'offline')
    fillRequired()
    type('Celular', 'tres cero cero')
    fireEvent.press(saveButton())
    expect(await screen.findByText('Teléfono inválido')).toBeTruthy()
    expect(sentTo('POST /customers')).toHaveLength(0)
  })

  test('a value the rules refuse is shown beside its field, without a request, until it is corrected', async () => {
    await open()
    fillRequired()
    type('Celular', '123')
    fireEvent.press(saveButton())
    expect(await screen.findByText('Teléfono inválido')).toBeTruthy()
    // The error must reach the input's border as well as the text under it.
    expect(screen.getByLabelText('Celular')).toHaveStyle({ borderColor: colors.warn })
    expect(sentTo('POST /customers')).toHaveLength(0)
    // Typing the correction is enough to clear the message; there is no second save in between.
    type('Celular', '+57 300 123 4567')
    expect(screen.queryByText('Teléfono inválido')).toBeNull()
  })

  test('a document already registered is refused beside it, with a link to that customer', async () => {
    const app = await open()
    const message = 'Ya existe un cliente con el documento CC 1.234.567 (Rosa Ortiz)'
    // The issue's path puts the message at the document field, and existingId supplies the target
    // of the link.
    on('POST /customers', {
      status: 409,
      body: {
        code: 'DUPLICATE_DOCUMENT',
        message,
        issues: [{ path: ['docNumber'], message }],
        existingId: 'c-rosa',
      },
    })
    fillRequired()
    fireEvent.press(saveButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByLabelText('Documento (cédula)')).toHaveStyle({ borderColor: colors.warn })
    fireEvent.press(screen.getByRole('link', { name: 'Ver el cliente registrado' }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-rosa'))
  })
})
