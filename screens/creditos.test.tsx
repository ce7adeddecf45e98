/*
 * Runs the credit list screen against a fake service and checks, for each filter, the request
 * sent, the title, the summed figure and the navigation to a credit. The two rows below feed the
 * tests, so their amounts and the expected totals must change together.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../client'
import { creditPageOf, creditRowOf } from '../test-support/answers'
import { on, sentTo } from '../test-support/fake-service'
import { cardWith, COMPANY, signedIn, startAt } from '../test-support/manager-app'
import Creditos from './creditos'

const { m } = formatFor(COMPANY)

/**
 * With the other row this gives the expected totals: overdue 10000000 + 2500000 = 12500000, due
 * today 12500000 + 2500000 = 15000000, balance 30000000 + 20000000 = 50000000.
 */
const ANA = creditRowOf({
  id: 'cr-1',
  customerName: 'Ana Gómez',
  traffic: 'red',
  balance: 30000000,
  overdueCount: 4,
  overdueAmount: 10000000,
  dueToday: 12500000,
  daysLate: 6,
})
/**
 * Its number, 8, differs from its id, so the path check proves that navigation uses the id.
 */
const BETO = creditRowOf({
  id: 'cr-2',
  number: 8,
  customerId: 'c-beto',
  customerName: 'Beto Ruiz',
  traffic: 'yellow',
  balance: 20000000,
  overdueCount: 1,
  overdueAmount: 2500000,
  dueToday: 2500000,
  daysLate: 1,
})

beforeEach(() => signedIn('owner'))

describe('Creditos', () => {
  test.each([
    [
      'mora',
      'GET /credits?due=overdue&pageSize=100',
      'Créditos en mora',
      'Vencido',
      12500000,
      '4 cuotas vencidas · 6 días de atraso',
    ],
    [
      'hoy',
      'GET /credits?due=today&pageSize=100',
      'Por cobrar hoy',
      'Por cobrar',
      15000000,
      `Incluye ${m(10000000)} de atraso`,
    ],
    [
      'activos',
      'GET /credits?status=active&pageSize=100',
      'Cartera activa',
      'Saldo',
      50000000,
      'Diaria · 3/24 cuotas',
    ],
  ])(
    'the list "%s" asks for exactly its credits and adds up their figure',
    async (filtro, request, title, label, total, line) => {
      on(request, { status: 200, body: creditPageOf([ANA, BETO]) })
      const app = await startAt(`/creditos?filtro=${filtro}`, { creditos: Creditos })
      expect(await screen.findByText(title)).toBeTruthy()
      const totals = await cardWith(label)
      expect(totals.getByText(m(total))).toBeTruthy()
      expect(totals.getAllByText('2')).toHaveLength(2)
      expect(screen.getAllByText(line).length).toBeGreaterThan(0)
      // Guards against a repeated request as well as a missing one.
      expect(sentTo(request)).toHaveLength(1)

      fireEvent.press(screen.getByRole('button', { name: /^Beto Ruiz/ }))
      await waitFor(() => expect(app.getPathname()).toBe('/credito/cr-2'))
    },
  )

  // This row has one overdue installment and one day late, so both nouns must be singular.
  test('one day late reads in the singular', async () => {
    on('GET /credits?due=overdue&pageSize=100', { status: 200, body: creditPageOf([BETO]) })
    await startAt('/creditos?filtro=mora', { creditos: Creditos })
    expect(await screen.findByText('1 cuota vencida · 1 día de atraso')).toBeTruthy()
  })

  test('a list cut at a hundred says its sums are of those shown', async () => {
    // The second argument is the overall count: two rows arrive out of 140.
    on('GET /credits?due=overdue&pageSize=100', { status: 200, body: creditPageOf([ANA, BETO], 140) })
    await startAt('/creditos?filtro=mora', { creditos: Creditos })
    expect(await screen.findByText('Se muestran 2 de 140; las sumas son de los mostrados.')).toBeTruthy()
  })
})
