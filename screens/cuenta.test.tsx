/*
 * Tests the account screen against a fake service and a fake phone: how the user is shown, the
 * warning before a deletion, the deletion itself and the password change. A test signs in with a
 * role, sets the replies it needs through on, then calls open, which renders the screen and waits
 * until the deletion preview was requested. A reply for the preview must be set before open,
 * because the screen requests it on mount. Results are read from the screen, from the requests
 * that sentTo returns and from the fake device's storage.
 */
import { fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library'

import { SITE_URL } from '../client'
import { answer } from '../test-support/answers'
import { device, phone } from '../test-support/fake-phone'
import { on, sentTo } from '../test-support/fake-service'
import { paymentEntry } from '../test-support/fixtures'
import { workKey } from '../client/storage-keys'
import { accountDeleted, deletionPreview, passwordChanged } from '../contracts'
import { COMPANY, dialogs, MANAGER, signedIn, startAt } from '../test-support/manager-app'
import Cuenta from './cuenta'

/**
 * Matches the opening words alone, since the company names that follow vary by test.
 */
const OWNER_TEXT = /^Eres el propietario de /
const PERSONAL_TEXT = /^Se borran tus datos personales/

beforeEach(() => {
  // By default the user owns no company. A test that needs another answer registers the same route
  // again before open.
  on('GET /account/deletion-preview', answer(deletionPreview, { ownedCompanies: [] }))
})

const open = async () => {
  const app = await startAt('/cuenta', { cuenta: Cuenta })
  await screen.findByText(MANAGER)
  // Waits for the request, not for its answer, so a test that depends on the preview's content has
  // to wait for that text with findByText.
  await waitFor(() => expect(sentTo('GET /account/deletion-preview').length).toBeGreaterThan(0))
  return app
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text)
/**
 * The default pattern fits both titles, "Eliminar mi cuenta" and "Eliminar mi cuenta y mi
 * empresa", so the button is found whatever the role.
 */
const deleteButton = (name: string | RegExp = /^Eliminar mi cuenta/) => screen.getByRole('button', { name })

describe('Cuenta', () => {
  // The collector case covers the fallback: that role has no entry in the screen's label table.
  test.each([
    ['owner', 'Propietario'],
    ['admin', 'Administrador'],
    ['collector', 'Cobrador'],
  ] as const)('a %s is shown with the label %p', async (role, label) => {
    signedIn(role)
    await open()
    expect(screen.getByText(`${COMPANY.name} · ${label}`)).toBeTruthy()
  })

  test('an administrator who owns no company is told only their personal data goes', async () => {
    signedIn('admin')
    await open()
    expect(screen.getByText(PERSONAL_TEXT)).toBeTruthy()
    expect(screen.queryByText(OWNER_TEXT)).toBeNull()
    expect(deleteButton('Eliminar mi cuenta')).toBeTruthy()
  })

  test('an owner is warned with the names of every company they own', async () => {
    signedIn('owner')
    // Neither name is the session's company, so the warning can get them only from the preview,
    // joined with a comma.
    on(
      'GET /account/deletion-preview',
      answer(deletionPreview, { ownedCompanies: ['Créditos La Esperanza', 'Inversiones Norte'] }),
    )
    await open()
    expect(
      await screen.findByText(
        /^Eres el propietario de Créditos La Esperanza, Inversiones Norte\. Al eliminar/,
      ),
    ).toBeTruthy()
    expect(deleteButton('Eliminar mi cuenta y mi empresa')).toBeTruthy()
  })

  test('when the preview fails the role decides, with the company of the session', async () => {
    signedIn('owner')
    // With no preview to go by, the role "owner" and the session's company name have to produce
    // the warning.
    on('GET /account/deletion-preview', 'offline')
    await open()
    expect(screen.getByText(new RegExp(`^Eres el propietario de ${COMPANY.name}\\.`))).toBeTruthy()
  })

  // The word is trimmed but its case matters, so "  ELIMINAR " passes and "eliminar" doesn't. The
  // password only has to be non-empty.
  test.each([
    ['the word in lower case', 'secreto-123', 'eliminar', true],
    ['an empty password', '', 'ELIMINAR', true],
    ['the word with blanks around it', 'secreto-123', '  ELIMINAR ', false],
  ])('with %s the button is disabled: %p', async (_case, password, word, disabled) => {
    signedIn('admin')
    await open()
    type('Tu contraseña', password)
    type('Escribe ELIMINAR para confirmar', word)
    if (disabled) expect(deleteButton()).toBeDisabled()
    else expect(deleteButton()).toBeEnabled()
  })

  test('with work waiting it warns, deletes anyway and leaves nothing of the user on the phone', async () => {
    const tenant = signedIn('owner')
    // Puts two unsent payments under this user's key before the screen opens, which is where the 2
    // in the warning comes from.
    device.kv.set(
      workKey(tenant.id, MANAGER),
      JSON.stringify({
        sheets: {},
        outbox: [paymentEntry('op-waiting-1'), paymentEntry('op-waiting-2')],
        receipts: {},
        lastSync: null,
      }),
    )
    // A cached answer lives under another key, so the wipe has to reach beyond the pending work
    // for the storage to end up empty.
    device.kv.set(`cartera.cache.${tenant.id}.${MANAGER}./dashboard`, JSON.stringify({ data: {}, at: 1 }))
    // Keeps the two entries waiting: a sync that went through would remove the reason for the
    // warning.
    on('POST /sync', 'offline')
    on('POST /account/delete', answer(accountDeleted, { deleted: true, companiesDeleted: 0 }))
    const app = await open()
    expect(
      screen.getByText('Tienes 2 registros sin sincronizar. Sincronízalos antes, o se perderán.'),
    ).toBeTruthy()
    // The leading blank must reach the service as part of the password, while the blanks around
    // the word must not.
    type('Tu contraseña', ' secreto-123')
    type('Escribe ELIMINAR para confirmar', ' ELIMINAR ')
    fireEvent.press(deleteButton())
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
    expect(sentTo('POST /account/delete')[0]?.body).toEqual({ password: ' secreto-123', confirm: 'ELIMINAR' })
    // No earlier screen may remain behind the login, or going back would lead into the deleted
    // account.
    expect(testRouter.canGoBack()).toBe(false)
    expect(device.secure.size).toBe(0)
    await waitFor(() => expect([...device.kv.keys()]).toEqual([]))
  })

  // Each failure takes its message from a different place: the screen's own offline text, the
  // service's message, or a general server error when the body is HTML.
  test.each([
    ['no connection', 'offline' as const, 'Sin conexión. Para eliminar la cuenta necesitas internet.'],
    [
      'a refusal of the service',
      { status: 400, body: { code: 'wrong_password', message: 'Contraseña incorrecta' } },
      'Contraseña incorrecta',
    ],
    ['an answer that is no answer', { status: 500, text: '<html>' }, 'Error del servidor'],
  ])('with %s the message shows and nothing is wiped', async (_case, reply, message) => {
    signedIn('admin')
    on('POST /account/delete', reply)
    const app = await open()
    type('Tu contraseña', 'secreto-123')
    type('Escribe ELIMINAR para confirmar', 'ELIMINAR')
    fireEvent.press(deleteButton())
    expect(await screen.findByText(message)).toBeTruthy()
    expect(app.getPathname()).toBe('/cuenta')
    // The one entry in secure storage survives a failure; after a successful deletion the count is
    // 0.
    expect(device.secure.size).toBe(1)
    expect(deleteButton()).toBeEnabled()
  })

  test('"Ver cómo" opens the deletion page of the product site', async () => {
    signedIn('admin')
    await open()
    expect(screen.getByText(new RegExp(`${SITE_URL}/eliminar-cuenta\\. `))).toBeTruthy()
    fireEvent.press(screen.getByRole('link', { name: 'Ver cómo' }))
    expect(phone.opened).toEqual([`${SITE_URL}/eliminar-cuenta`])
  })

  describe('own password', () => {
    const changeButton = () => screen.getByRole('button', { name: 'Cambiar contraseña' })

    test('changes with the current one, says the other devices were signed out and clears the fields', async () => {
      signedIn('collector')
      on('PUT /account/password', answer(passwordChanged, { sessionsEnded: 1 }))
      const alerts = dialogs()
      await open()
      type('Contraseña actual', 'la-de-siempre-1')
      type('Contraseña nueva', ' otra clave larga ')
      fireEvent.press(changeButton())
      // The screen clears the fields before it opens this dialog, so once the title is there the
      // request was answered and the field can be checked.
      await waitFor(() => expect(alerts.title()).toBe('Contraseña cambiada'))
      // Passwords go as typed: blanks are part of them.
      expect(sentTo('PUT /account/password')[0]?.body).toEqual({
        currentPassword: 'la-de-siempre-1',
        newPassword: ' otra clave larga ',
      })
      expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('')
    })

    // Both pairs break a rule of the form: "corta" has 5 characters against a minimum of 10, and
    // the second repeats the current password. The warning appears from typing alone, with no
    // press.
    test.each([
      ['a short new one', 'la-de-siempre-1', 'corta', 'Mínimo 10 caracteres'],
      [
        'the same one again',
        'la-de-siempre-1',
        'la-de-siempre-1',
        'La nueva contraseña debe ser distinta de la actual',
      ],
    ])('%s is named before anything is sent', async (_case, current, next, warning) => {
      signedIn('admin')
      await open()
      type('Contraseña actual', current)
      type('Contraseña nueva', next)
      expect(screen.getByText(warning)).toBeTruthy()
      expect(changeButton()).toBeDisabled()
    })

    test('a wrong current password shows the service’s message', async () => {
      signedIn('admin')
      on('PUT /account/password', {
        status: 403,
        body: { code: 'INVALID_PASSWORD', message: 'Contraseña incorrecta' },
      })
      await open()
      type('Contraseña actual', 'no-es-esta-1')
      type('Contraseña nueva', 'otra-clave-larga')
      fireEvent.press(changeButton())
      expect(await screen.findByText('Contraseña incorrecta')).toBeTruthy()
      // A refusal leaves the new password in its field, so the user can correct just the current
      // one.
      expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('otra-clave-larga')
    })
  })
})
