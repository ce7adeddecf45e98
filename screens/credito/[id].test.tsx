import { fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { StyleSheet } from 'react-native'

import { formatFor } from '../../client'
import { answer, creditOf, installmentOf, paymentOf } from '../../test-support/answers'
import { on, sentTo } from '../../test-support/fake-service'
import {
  capitalPaymentReceipt,
  type CreditDetail,
  type InstallmentLine,
  type PaymentLine,
} from '../../contracts'
import { cardWith, COMPANY, dialogs, signedIn, startAt } from '../../test-support/manager-app'
import { colors } from '../../ui'
import Credito from './[id]'

const { m, d, dt } = formatFor(COMPANY)

const payment = (id: string, fields: Partial<PaymentLine> = {}) => paymentOf({ id, ...fields })

const line = (number: number, state: InstallmentLine['state'], remaining: number) =>
  installmentOf({
    id: `i-${number}`,
    number,
    dueDate: `2024-03-0${number + 1}`,
    amount: 2500000,
    remaining,
    state,
  })

const CREDIT = creditOf({
  traffic: 'yellow',
  capitalPaymentAllowed: true,
  installments: [
    line(1, 'paid', 0),
    line(2, 'partial', 1000000),
    line(3, 'pending', 2500000),
    line(4, 'overdue', 2500000),
  ],
})

const DETAIL = 'GET /credits/cr-1'
const CAPITAL = 'POST /credits/cr-1/capital-payments'

beforeEach(() => {
  on(DETAIL, { status: 200, body: CREDIT })
})

const open = async (role: 'owner' | 'admin' | 'collector' = 'owner', credit: Partial<CreditDetail> = {}) => {
  signedIn(role)
  on(DETAIL, { status: 200, body: creditOf({ ...CREDIT, ...credit }) })
  const app = await startAt('/credito/cr-1', { 'credito/[id]': Credito })
  await screen.findByText('Ana Gómez')
  return app
}

describe('Credito, summary', () => {
  test('the header names the credit, and the summary shows its figures and terms', async () => {
    await open()
    expect(screen.getByText('Crédito #7')).toBeTruthy()
    const card = await cardWith('Ana Gómez')
    expect(card.getByText('En mora')).toBeTruthy()
    expect(card.getByText(m(45000000))).toBeTruthy()
    expect(card.getByText(m(50000000))).toBeTruthy()
    expect(
      card.getByText(
        `Diaria · 2/20 cuotas · Interés total: 25% · % por todo el préstamo · entregado ${d('2024-03-01')}`,
      ),
    ).toBeTruthy()
    expect(card.getByText(`Registrado el ${dt(CREDIT.createdAt)}`)).toBeTruthy()
  })

  test.each<[string, Partial<CreditDetail>, string, string]>([
    ['a paid credit', { status: 'paid' }, 'Pagado', colors.success],
    ['a voided one', { status: 'void' }, 'Anulado', colors.danger],
  ])('%s is badged %p', async (_case, fields, badge, color) => {
    await open('owner', fields)
    // "Pagado" is also the label of the paid figure; the badge is the coloured one.
    expect(
      screen.getAllByText(badge).some((text) => StyleSheet.flatten(text.props.style).color === color),
    ).toBe(true)
  })

  test.each([
    [
      'declining',
      'monthly',
      'Mensual · 2/20 cuotas · Interés mensual: 2% · Cuota fija sobre saldo (% mensual)',
    ],
    ['period_flat', 'weekly', 'Semanal · 2/20 cuotas · Interés por semana: 2% · Interés + abono a capital'],
  ])(
    'a %s %s credit names its rate without the percent sign of the caption',
    async (method, frequency, terms) => {
      await open('owner', { interestMethod: method, frequency, ratePercent: 2 })
      expect(screen.getByText(`${terms} · entregado ${d('2024-03-01')}`)).toBeTruthy()
    },
  )

  test.each([
    ['nothing overdue nor due today', {}, [], ['Vencido', 'Hoy debe pagar']],
    [
      'only overdue',
      { overdueAmount: 5000000, overdueCount: 2, daysLate: 3 },
      [`Vencido: ${m(5000000)} (2 cuotas, 3 días de mora)`],
      ['Hoy debe pagar'],
    ],
    [
      'both',
      { overdueAmount: 5000000, overdueCount: 2, daysLate: 3, dueToday: 2500000 },
      [`Vencido: ${m(5000000)} (2 cuotas, 3 días de mora)`, `Hoy debe pagar ${m(2500000)}`],
      [],
    ],
  ])('with %s the banners follow', async (_case, fields, shown, absent) => {
    await open('owner', fields)
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy()
    for (const text of absent) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull()
  })

  test('"Ver cliente" opens the customer', async () => {
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: 'Ver cliente' }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-ana'))
  })
})

describe('Credito, instalments and payments', () => {
  test('a paid instalment shows its full amount; the others what remains, each with its state', async () => {
    await open()
    const card = await cardWith('#1')
    expect(card.getAllByText(m(2500000))).toHaveLength(3)
    expect(card.getByText(m(1000000))).toBeTruthy()
    for (const state of ['Pagada', 'Abonada', 'Pendiente', 'Vencida'])
      expect(card.getByText(state)).toBeTruthy()
  })

  test('payments are tagged: reversed ones dimmed, capital ones marked, the reversal of a capital payment not', async () => {
    await open('owner', {
      payments: [
        payment('p-1'),
        payment('p-2', { reversed: true, method: 'transfer', receiptNumber: 13 }),
        payment('p-3', { kind: 'capital', receiptNumber: 14, collectedBy: null }),
        payment('p-4', { kind: 'capital', reversalOf: 'p-3', receiptNumber: 15, collectedBy: null }),
      ],
    })
    expect(screen.getByText('Recibo 12 · Carlos Cobrador')).toBeTruthy()
    const reversed = screen.getByText('Recibo 13 · Carlos Cobrador · reversado')
    let row = reversed.parent
    while (row && StyleSheet.flatten(row.props.style)?.opacity !== 0.5) row = row.parent
    expect(row).toBeTruthy()
    expect(screen.getByText(`${d('2024-03-05')} · Transferencia`)).toBeTruthy()
    expect(screen.getByText('Recibo 14 · abono a capital')).toBeTruthy()
    expect(screen.getByText('Recibo 15')).toBeTruthy()
  })

  test('without payments it says so', async () => {
    await open()
    expect(screen.getByText('Aún no hay pagos.')).toBeTruthy()
  })
})

describe('Credito, capital payment', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Valor del abono'), text)
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Abonar a capital' }))

  test.each([
    ['a collector', 'collector', {}],
    ['a manager when the credit does not allow it', 'owner', { capitalPaymentAllowed: false }],
  ] as const)('%s never sees the card', async (_case, role, fields) => {
    await open(role, fields)
    expect(screen.queryByText('Abono a capital')).toBeNull()
  })

  test('letters only are refused without a dialog', async () => {
    const shown = dialogs()
    await open()
    type('abc')
    press()
    expect(await screen.findByText('Escribe el valor del abono')).toBeTruthy()
    expect(shown.count).toBe(0)
  })

  test('cancelling sends nothing; two confirmed payments of the same amount go with two operation ids', async () => {
    const shown = dialogs()
    on(
      CAPITAL,
      answer(
        capitalPaymentReceipt,
        { paymentId: 'p-20', receiptNumber: 20, remainingCapital: 30000000, balance: 36000000 },
        201,
      ),
    )
    await open('admin')
    type('100.000')
    press()
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Abono a capital')
    expect(shown.message()).toBe(
      `${m(10000000)} en efectivo. Se recalculan los intereses de las cuotas que aún no vencen.`,
    )
    expect(shown.buttons()).toEqual(['Cancelar', 'Abonar'])
    shown.answer('Cancelar')
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abonar a capital' })).toBeEnabled())
    expect(sentTo(CAPITAL)).toHaveLength(0)

    for (const round of [1, 2]) {
      type('100.000')
      press()
      await waitFor(() => expect(shown.count).toBe(round + 1))
      shown.answer('Abonar')
      await waitFor(() => expect(sentTo(CAPITAL)).toHaveLength(round))
      await screen.findByText(`Recibo #20. Capital pendiente: ${m(30000000)} · Saldo: ${m(36000000)}`)
    }
    const [first, second] = sentTo(CAPITAL).map(
      (r) => r.body as { amount: number; method: string; clientOpId: string },
    )
    expect(first).toMatchObject({ amount: 10000000, method: 'cash' })
    expect(second).toMatchObject({ amount: 10000000, method: 'cash' })
    expect(first!.clientOpId).not.toBe(second!.clientOpId)
  })

  test('a payment empties the field and reloads the credit, which shows the service recalculation', async () => {
    const shown = dialogs()
    await open()
    on(CAPITAL, () => {
      on(DETAIL, {
        status: 200,
        body: creditOf({ ...CREDIT, balance: 36000000, capitalPaymentAllowed: false }),
      })
      return answer(
        capitalPaymentReceipt,
        { paymentId: 'p-41', receiptNumber: 41, remainingCapital: 30000000, balance: 36000000 },
        201,
      )
    })
    type('100000')
    press()
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Abonar')
    expect(await screen.findByText(m(36000000))).toBeTruthy()
    // The credit no longer takes capital payments: the card goes, with its success text.
    expect(screen.queryByText(/^Recibo #41/)).toBeNull()
    expect(screen.queryByText('Abono a capital')).toBeNull()
  })

  test.each([
    ['no connection', 'offline' as const, 'Para abonar a capital necesitas conexión.'],
    [
      'a refusal',
      { status: 409, body: { message: 'El abono supera el capital pendiente' } },
      'El abono supera el capital pendiente',
    ],
  ])('with %s the card says why and keeps the amount', async (_case, reply, message) => {
    const shown = dialogs()
    on(CAPITAL, reply)
    await open()
    type('100.000')
    press()
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Abonar')
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByLabelText('Valor del abono')).toHaveProp('value', '100.000')
  })
})
