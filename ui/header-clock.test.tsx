/*
 * Drives the header clock and its time-zone menu against a fake service and fake phone storage,
 * with the time held at a fixed instant. The helpers build on each other: showClock saves a
 * session, registers the company reply and renders, and openMenu presses the button that showClock
 * returns. Expected times come from the same `clock` function the component calls, so the tests
 * check which zone and instant reach it rather than its formatting. Menu tests then press a row
 * and look at three things: the menu, the requests sent and the stored session.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { clock } from '../client/format'
import { SESSION_KEY } from '../client/storage-keys'
import { StoreProvider } from '../client/store-provider'
import { answer } from '../test-support/answers'
import { storedJson } from '../test-support/fake-phone'
import { held, on, sent, sentTo, type Reply } from '../test-support/fake-service'
import { TIMEZONE_OPTIONS, tenantSummary } from '../contracts'
import { HeaderClock } from './header-clock'
import { COMPANY, companyAs, savedSession, USER } from '../test-support/accounts'

/**
 * 17:00 UTC is 12:00 in Bogotá (UTC−5) and 11:00 in Mexico City (UTC−6), so a clock drawn in the
 * wrong one of these zones cannot pass by chance.
 */
const NOON_UTC = Date.parse('2024-03-05T17:00:00.000Z')
const SET_ZONE = 'PUT /settings/timezone'
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

// The fake timers must be in place before the render: the clock reads Date.now() for its first
// state and starts its interval on mount, and both have to follow the simulated time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOON_UTC })
})

afterEach(() => jest.useRealTimers())

/**
 * The country stays 'CO' for every zone, because changing the zone does not change how the company
 * writes dates and times.
 */
const timeIn = (zone: string, at = NOON_UTC) => clock(at, 'CO', zone)

/**
 * The session and the reply are set up before rendering so that the provider finds them when it
 * starts. The button is awaited, since the clock draws nothing until a session is there.
 */
const showClock = async (tenant = COMPANY) => {
  savedSession(tenant)
  on('GET /tenants/current', { status: 200, body: tenant })
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <HeaderClock />
      </StoreProvider>
    </SafeAreaProvider>,
  )
  return screen.findByRole('button', { name: /^Fecha y hora: / })
}

/**
 * Has to match the component's accessibility label word for word; a change to the wording there
 * breaks the tests that compare against it.
 */
const labelAt = (zone: string, at = NOON_UTC) => {
  const { date, time } = timeIn(zone, at)
  return `Fecha y hora: ${date}, ${time}. Cambiar zona horaria`
}

const openMenu = async (tenant = COMPANY) => {
  fireEvent.press(await showClock(tenant))
  return screen.findByText('Zona horaria')
}

const row = (label: string) => screen.getByRole('radio', { name: label })

describe('header clock', () => {
  test('draws nothing while nobody is signed in', async () => {
    render(
      <StoreProvider>
        <HeaderClock />
      </StoreProvider>,
    )
    // Lets the promises started by the render settle, so the null below is the final result and
    // not just the state before the provider has finished loading.
    await act(async () => {})
    expect(screen.toJSON()).toBeNull()
  })

  test('shows the company time and date, and ticks every second', async () => {
    const button = await showClock(companyAs('owner', { timezone: 'America/Mexico_City' }))
    expect(button.props.accessibilityLabel).toBe(labelAt('America/Mexico_City'))
    expect(within(button).getByText(timeIn('America/Mexico_City').time)).toBeTruthy()
    expect(within(button).getByText(`${timeIn('America/Mexico_City').date} ▾`)).toBeTruthy()
    // Advances by one tick's length, so the interval fires and the component reads the simulated
    // clock again.
    act(() => jest.advanceTimersByTime(1000))
    expect(button.props.accessibilityLabel).toBe(labelAt('America/Mexico_City', NOON_UTC + 1000))
  })

  test('a company record without a zone shows the time of Bogotá', async () => {
    const button = await showClock(companyAs('owner', { timezone: '' }))
    expect(button.props.accessibilityLabel).toBe(labelAt('America/Bogota'))
  })
})

describe('time-zone menu', () => {
  test('lists every zone with its time, the current one marked', async () => {
    await openMenu()
    // The search stays inside the row because the same time can stand in several places: Colombia
    // and Perú are both at UTC−5, and the header shows the current zone's time as well. A search
    // of the whole screen would fail on the duplicates.
    TIMEZONE_OPTIONS.forEach(({ label, zone }) =>
      expect(within(row(label)).getByText(timeIn(zone).time)).toBeTruthy(),
    )
    expect(row('Colombia')).toBeChecked()
    expect(within(row('Colombia')).getByText('✓')).toBeTruthy()
    expect(row('Perú')).not.toBeChecked()
  })

  test('choosing the zone the company already has closes the menu without a request', async () => {
    await openMenu()
    fireEvent.press(row('Colombia'))
    await waitFor(() => expect(screen.queryByText('Zona horaria')).toBeNull())
    expect(sentTo(SET_ZONE)).toHaveLength(0)
  })

  test('a collector sees every zone but cannot choose one', async () => {
    await openMenu(companyAs('collector'))
    expect(
      screen.getByText(
        'La define el propietario de la empresa. Préstamos, cobros y registros quedan con la hora de esta zona.',
      ),
    ).toBeTruthy()
    TIMEZONE_OPTIONS.forEach(({ label }) => expect(row(label)).toBeDisabled())
    // The row is pressed even though it is disabled, and pending work is flushed before counting,
    // so a request that slipped through would have been recorded by then.
    fireEvent.press(row('Perú'))
    await act(async () => {})
    expect(sentTo(SET_ZONE)).toHaveLength(0)
  })

  test('the backdrop closes the menu', async () => {
    await openMenu()
    fireEvent.press(screen.getByLabelText('Cerrar'))
    await waitFor(() => expect(screen.queryByText('Zona horaria')).toBeNull())
  })

  test('a manager switches the company, which every clock and the saved session then use', async () => {
    // The held reply keeps the request unanswered until `release`, which gives the test time to
    // see the saving state between the press and the answer.
    const reply = held()
    on(SET_ZONE, reply.handler)
    await openMenu()
    fireEvent.press(row('México (Centro)'))
    expect(await within(row('México (Centro)')).findByText('Guardando…')).toBeTruthy()
    TIMEZONE_OPTIONS.forEach(({ label }) => expect(row(label)).toBeDisabled())
    // The request is recorded on sending, so it can be checked before any answer. It carries the
    // zone's identifier, not the label shown in the row.
    expect(sentTo(SET_ZONE)[0]!.body).toEqual({ timezone: 'America/Mexico_City' })

    // Released inside act so that the state updates following the answer are applied before the
    // next check.
    await act(async () =>
      reply.release(answer(tenantSummary, { ...COMPANY, timezone: 'America/Mexico_City' })),
    )
    await waitFor(() => expect(screen.queryByText('Zona horaria')).toBeNull())
    // The stored company must carry the new zone while the user name and its other fields stay as
    // they were; otherwise the next start would bring back the old zone.
    expect(storedJson(SESSION_KEY)).toEqual({
      userName: USER,
      tenant: { ...COMPANY, timezone: 'America/Mexico_City' },
    })
    // One more tick shows that the interval still runs after the menu has closed and that it now
    // formats with the new zone.
    act(() => jest.advanceTimersByTime(1000))
    expect(screen.getByRole('button', { name: /^Fecha y hora: / }).props.accessibilityLabel).toBe(
      labelAt('America/Mexico_City', NOON_UTC + 1000),
    )
  })

  // The two failures take their text from different places: the offline one is the app's own
  // wording, while the refusal shows the message of the issue in the service's 400 body.
  test.each<[string, Reply, string]>([
    ['no connection', 'offline', 'Sin conexión. Para cambiar la zona horaria necesitas internet.'],
    [
      'a refusal',
      { status: 400, body: { issues: [{ message: 'Zona horaria no disponible' }] } },
      'Zona horaria no disponible',
    ],
  ])('after %s the menu stays open with the reason and the zone unchanged', async (_case, reply, message) => {
    on(SET_ZONE, reply)
    await openMenu()
    fireEvent.press(row('Perú'))
    expect(await screen.findByText(message)).toBeTruthy()
    // The mark stays on the old zone because the choice counts only once the service has accepted
    // it. The pressed row is enabled again, so the user can retry.
    expect(row('Colombia')).toBeChecked()
    expect(row('Perú')).toBeEnabled()
    expect(storedJson(SESSION_KEY)).toEqual({ userName: USER, tenant: COMPANY })
    // Exactly one PUT: a failed change is not sent again by itself.
    expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  })
})
