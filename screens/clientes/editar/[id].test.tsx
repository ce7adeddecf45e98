/*
 * Runs the customer edit form against a fake service, with the customer's detail placed beneath it
 * in the navigator. It checks that the form starts from the stored record and sends it back whole,
 * that mistakes show beside their field and stop the sending, and that a refusal or a lost
 * connection leaves the user on the form. Each test opens the form first and sets the answer to
 * the save afterwards.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { customerOf } from '../../../test-support/answers'
import { on, sentTo } from '../../../test-support/fake-service'
import { signedIn, startOver } from '../../../test-support/manager-app'
import EditarCliente from './[id]'

const PUT = 'PUT /customers/c-ana'

/**
 * The guarantor, the opt-out and the reference are filled in so that a save which dropped a field
 * the test never touches would show up in the body compared below.
 */
const ANA = customerOf({
  neighborhood: 'Belén',
  email: 'ana@correo.com',
  guarantorName: 'Pedro Paz',
  remindersOptOut: true,
  references: [{ name: 'Luis Gómez', phone: '3001112233', relationship: 'Hermano' }],
})

// Opened from the customer's detail, where saving goes back to.
const open = async () => {
  signedIn('owner')
  on('GET /customers/c-ana', { status: 200, body: ANA })
  const app = await startOver('/clientes/c-ana', '/clientes/editar/c-ana', {
    'clientes/editar/[id]': EditarCliente,
  })
  // Waits for a heading of the form, so the tests can read and type into the fields at once
  // without waiting again.
  await screen.findByText('Ubicación')
  return app
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text)
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }))

describe('EditarCliente', () => {
  test('the form starts from the customer and sends the whole record back with the changes', async () => {
    const app = await open()
    expect(screen.getByLabelText('Número de cédula')).toHaveProp('value', '1.234.567')
    expect(screen.getByLabelText('Barrio')).toHaveProp('value', 'Belén')
    expect(screen.getByRole('radio', { name: 'Cédula' })).toBeChecked()
    on(PUT, { status: 200, body: customerOf({ ...ANA, firstName: 'Ana María' }) })

    fireEvent.press(screen.getByRole('radio', { name: 'Pasaporte' }))
    // The number's label follows the document type, from "Número de cédula" to "Número de
    // documento", so the type has to be chosen before this field can be found.
    type('Número de documento', 'AB123456')
    type('Nombres', 'Ana María')
    type('Barrio', '')
    save()
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-ana'))
    // The whole body is compared, not just the changes. The emptied neighbourhood travels as an
    // empty string, the untouched null fields stay null, and the reference comes back as it was
    // loaded.
    expect(sentTo(PUT)[0]?.body).toEqual({
      docType: 'PAS',
      docNumber: 'AB123456',
      firstName: 'Ana María',
      lastName: 'Gómez',
      phone: '300 123 4567',
      phoneAlt: '',
      email: 'ana@correo.com',
      city: '',
      neighborhood: '',
      address: 'Calle 30',
      referencePoint: '',
      businessName: '',
      country: 'CO',
      businessActivity: null,
      businessAddress: null,
      guarantorName: 'Pedro Paz',
      guarantorDoc: null,
      guarantorPhone: null,
      guarantorAddress: null,
      remindersOptOut: true,
      references: [{ name: 'Luis Gómez', phone: '3001112233', relationship: 'Hermano' }],
    })
  })

  // Each row spoils one field of a valid record. The message must appear before saving is tried,
  // and pressing save must then send nothing.
  test.each([
    ['an identity card with letters', 'Número de cédula', '12AB34', 'La cédula lleva solo números'],
    ['a short phone', 'Celular', '123', 'Teléfono inválido'],
    ['a blank last name', 'Apellidos', '  ', 'Requerido'],
  ])(
    '%s is refused beside its field as it is typed, and nothing is sent',
    async (_case, label, text, message) => {
      await open()
      type(label, text)
      expect(screen.getByText(message)).toBeTruthy()
      save()
      expect(sentTo(PUT)).toHaveLength(0)
    },
  )

  // The number is judged by the type chosen at that moment: 12AB34 is accepted as a passport, and
  // is refused again once the type returns to identity card, without being retyped.
  test('letters become fine in a passport number, and a card number takes dots', async () => {
    await open()
    type('Número de cédula', '12AB34')
    fireEvent.press(screen.getByRole('radio', { name: 'Pasaporte' }))
    expect(screen.queryByText('La cédula lleva solo números')).toBeNull()
    fireEvent.press(screen.getByRole('radio', { name: 'Cédula' }))
    expect(screen.getByText('La cédula lleva solo números')).toBeTruthy()
    type('Número de cédula', '98.765.432')
    expect(screen.queryByText('La cédula lleva solo números')).toBeNull()
  })

  test("a document another customer has shows the service's message beside the document", async () => {
    const message = 'Ya existe un cliente con el documento CC 98765432 (Rosa Ortiz)'
    await open()
    on(PUT, { status: 409, body: { code: 'DUPLICATE_DOCUMENT', issues: [], message } })
    type('Número de cédula', '98765432')
    save()
    expect(await screen.findByText(message)).toBeTruthy()
    // The refusal was about the number that was sent, so changing a single digit takes the message
    // away without another save.
    type('Número de cédula', '98765433')
    expect(screen.queryByText(message)).toBeNull()
  })

  test('without a connection the form says so and keeps what was typed', async () => {
    await open()
    on(PUT, 'offline')
    type('Nombres', 'Ana María')
    save()
    expect(await screen.findByText('Sin conexión. Para corregir clientes necesitas internet.')).toBeTruthy()
    expect(screen.getByLabelText('Nombres')).toHaveProp('value', 'Ana María')
  })
})
