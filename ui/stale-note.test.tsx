/*
 * Checks when the saved-copy note appears and how it words the saved instant. Each case renders
 * the note inside the real store provider, so country and time zone come from the session, and one
 * fixed instant is read in two zones.
 */
import { act, render, screen } from '@testing-library/react-native'

import { StoreProvider } from '../client/store-provider'
import { on } from '../test-support/fake-service'
import { StaleNote } from './stale-note'
import { companyAs, savedSession } from '../test-support/accounts'

// 5 March 2024, 02:30 UTC: still the evening of the 4th in the companies' zones.
const SAVED_AT = Date.parse('2024-03-05T02:30:00.000Z')

const show = async (note: Parameters<typeof StaleNote>[0]) => {
  render(
    <StoreProvider>
      <StaleNote {...note} />
    </StoreProvider>,
  )
  // Lets the provider's pending promises settle, so assertions see the final render.
  await act(async () => {})
}

describe('StaleNote', () => {
  // Each case breaks one condition, no saved time or not stale, and the error alone draws nothing.
  test.each([
    [{ stale: true, savedAt: null, error: 'Sin conexión' }],
    [{ stale: false, savedAt: SAVED_AT, error: 'Sin conexión' }],
  ])('draws nothing for %j', async (note) => {
    await show(note)
    expect(screen.toJSON()).toBeNull()
  })

  test('while refreshing it gives the saved instant in the company time zone', async () => {
    await show({ stale: true, savedAt: SAVED_AT })
    expect(screen.getByText(/^Datos guardados del 4 de mar/)).toHaveTextContent(
      /9:30 p\. m\. · actualizando…$/,
    )
  })

  test('after a failed refresh it says the copy is not confirmed, in the locale of the company', async () => {
    const tenant = companyAs('owner', { country: 'BR', currency: 'BRL', timezone: 'America/Sao_Paulo' })
    // Session and reply must be in place before `show` mounts the provider.
    savedSession(tenant)
    on('GET /tenants/current', { status: 200, body: tenant })
    await show({ stale: true, savedAt: SAVED_AT, error: 'Sin conexión' })
    expect(await screen.findByText(/^Datos guardados del 4 de mar/)).toHaveTextContent(
      /23:30\. Sin conexión: no están confirmados\.$/,
    )
  })
})
