/*
 * Runs the closes screen inside the router against a fake service. It checks that each waiting
 * close shows its difference, that an approval asks for confirmation before the list is fetched
 * again, and that an empty list says so. Answers are registered before the screen starts, because
 * it asks for its list as it mounts.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../client'
import { closedDayOf } from '../test-support/answers'
import { on, sentTo } from '../test-support/fake-service'
import { cardWith, COMPANY, dialogs, signedIn, startAt } from '../test-support/manager-app'
import Cierres from './cierres'

const { m } = formatFor(COMPANY)

const CLOSED = 'GET /route-days?status=closed'

const day = (id: string, routeName: string, difference: number) =>
  closedDayOf({ id, routeName, difference, collectorName: 'Carlos Cobrador' })

beforeEach(() => signedIn('owner'))

describe('Cierres', () => {
  test('the closes waiting show with their difference; an approval is confirmed and the list reloads', async () => {
    const shown = dialogs()
    on(CLOSED, { status: 200, body: [day('d-1', 'Centro', -500000), day('d-2', 'Norte', 0)] })
    // This answer replaces the list's answer before it returns, so Centro leaves the screen only
    // if the list is really asked for again after the approval.
    on('POST /route-days/d-1/approve', () => {
      on(CLOSED, { status: 200, body: [day('d-2', 'Norte', 0)] })
      return { status: 200, body: closedDayOf({ id: 'd-1', status: 'approved' }) }
    })
    await startAt('/cierres', { cierres: Cierres })
    const centro = await cardWith('Centro')
    // A difference of -500000 reads as a shortfall of 500000 with the sign dropped; 0 reads as an
    // exact match.
    expect(centro.getByText(`Faltante: ${m(500000)}`)).toBeTruthy()
    expect((await cardWith('Norte')).getByText('Cuadre exacto')).toBeTruthy()

    fireEvent.press(centro.getByRole('button', { name: 'Aprobar cierre' }))
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Aprobar cierre de Centro')
    shown.answer('Aprobar')
    await waitFor(() => expect(screen.queryByText('Centro')).toBeNull())
    expect(sentTo('POST /route-days/d-1/approve')).toHaveLength(1)
  })

  test('with nothing to approve it says so', async () => {
    on(CLOSED, { status: 200, body: [] })
    await startAt('/cierres', { cierres: Cierres })
    expect(await screen.findByText('No hay cierres por aprobar.')).toBeTruthy()
  })
})
