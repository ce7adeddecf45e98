/*
 * Checks the day's payments screen against a fake service. Each test registers its answer to GET
 * /payments before startAt opens the route, because the screen asks for its data as soon as it
 * mounts. One day holds a transfer, a payment and the reversal of that payment; the other is
 * empty.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { StyleSheet } from 'react-native'

import { formatFor } from '../client'
import { dayPaymentOf, dayPaymentsOf } from '../test-support/answers'
import { on } from '../test-support/fake-service'
import { cardWith, COMPANY, signedIn, startAt } from '../test-support/manager-app'
import PagosHoy from './pagos-hoy'

const { m, dt } = formatFor(COMPANY)

beforeEach(() => signedIn('owner'))

describe('PagosHoy', () => {
  test("the day's payments show with the takings they add up to, a reversal beside the payment it takes back", async () => {
    on('GET /payments', {
      status: 200,
      body: dayPaymentsOf(
        [
          dayPaymentOf({
            id: 'p-3',
            kind: 'reversal',
            amount: -2500000,
            reversalOf: 'p-2',
            receiptNumber: 14,
            collectedBy: 'Marta Dueña',
            routeName: null,
          }),
          dayPaymentOf({
            id: 'p-2',
            reversed: true,
            receiptNumber: 13,
            customerName: 'Beto Ruiz',
            creditId: 'cr-2',
            creditNumber: 8,
          }),
          dayPaymentOf({ id: 'p-1', method: 'transfer' }),
        ],
        { collected: 2500000, payments: 1 },
      ),
    })
    const app = await startAt('/pagos-hoy', { 'pagos-hoy': PagosHoy })
    // The lookup is narrowed to the totals card, so the amounts on the payment cards below cannot
    // satisfy these checks.
    const totals = await cardWith('Recaudado')
    expect(totals.getByText(m(2500000))).toBeTruthy()
    expect(totals.getByText('1')).toBeTruthy()

    expect(screen.getByText('Reverso del recibo 13')).toBeTruthy()
    expect(screen.getByText(m(-2500000))).toBeTruthy()
    const beto = screen.getByRole('button', { name: /^Beto Ruiz/ })
    // The opacity is how a reversed payment shows as dimmed, on the same card that opens its
    // credit.
    expect(StyleSheet.flatten(beto.props.style).opacity).toBe(0.55)
    expect(screen.getByText('Recibo 12 · Transferencia · Carlos Cobrador · ruta Centro')).toBeTruthy()
    // Two cards match because p-3 and p-1 keep the helper's default credit, while p-2 is set to
    // credit 8.
    expect(screen.getAllByText(`Crédito #7 · ${dt('2024-03-05T15:20:00.000Z')}`)).toHaveLength(2)

    fireEvent.press(beto)
    await waitFor(() => expect(app.getPathname()).toBe('/credito/cr-2'))
  })

  test('a day without payments says so', async () => {
    on('GET /payments', { status: 200, body: dayPaymentsOf([], { collected: 0, payments: 0 }) })
    await startAt('/pagos-hoy', { 'pagos-hoy': PagosHoy })
    expect(await screen.findByText('Hoy aún no hay pagos.')).toBeTruthy()
  })
})
