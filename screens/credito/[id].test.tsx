/*
 * Runs the credit screen as an owner, admin or collector against a fake service, and checks its
 * figures, payments, corrections and visits. `open` signs in, registers the credit and waits until
 * it is drawn; after that a test presses, answers the dialogs and compares the page and the
 * requests sent. Where an action changes the credit, the handler of the POST first swaps the reply
 * for the credit and then answers, so the reload that follows finds the new state. Amounts are in
 * hundredths of the currency unit: '100.000' typed in the field is sent as 10000000.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { StyleSheet } from 'react-native'

import { formatFor } from '../../client'
import { answer, creditOf, installmentOf, paymentOf, visitOf, visitPageOf } from '../../test-support/answers'
import { on, sentTo } from '../../test-support/fake-service'
import { phone } from '../../test-support/fake-phone'
import {
  capitalPaymentReceipt,
  creditDetail,
  reversalReceipt,
  type CreditDetail,
  type InstallmentLine,
  type PaymentLine,
} from '../../contracts'
import { cardWith, COMPANY, dialogs, signedIn, startAt } from '../../test-support/manager-app'
import { colors } from '../../ui'
import Credito from './[id]'

const { m, d, dt } = formatFor(COMPANY)

/**
 * The tests count on what `paymentOf` fills in, such as receipt 12 and an amount of 2500000. A
 * payment that must be told apart from that one brings its own receipt number.
 */
const payment = (id: string, fields: Partial<PaymentLine> = {}) => paymentOf({ id, ...fields })

/**
 * The day of the month is the number plus one: instalment 1 falls due on 2024-03-02 and 4 on
 * 2024-03-05. The zero before it is written in, so a number above 8 would not give a valid date.
 */
const line = (number: number, state: InstallmentLine['state'], remaining: number) =>
  installmentOf({
    id: `i-${number}`,
    number,
    dueDate: `2024-03-0${number + 1}`,
    amount: 2500000,
    remaining,
    state,
  })

/**
 * Four instalments in four different states. They are a sample: the '2/20 cuotas' expected in the
 * summary does not come from counting them.
 */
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

/**
 * A field given here replaces the whole field of CREDIT, so a test that passes `installments` gets
 * that list alone. The credit's reply is registered here, over any earlier one, so a test that
 * wants another credit later must register it after this call. The customer's name comes with the
 * credit; once it is found, the credit is on the page.
 */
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

  // Two cases with interest per period: the monthly one reads 'Interés mensual: 2%', the weekly
  // one 'Interés por semana: 2%', each followed by the caption of its method. The credit of the
  // first test, with interest on the whole loan, reads 'Interés total: 25%'.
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

  // The banners follow the credit's own totals, not its instalments: in the first row instalment 4
  // is overdue and still no banner is expected.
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
    // A banner carries figures, so its absence is checked by how it begins. '^Vencido' does not
    // catch the 'Vencida' of instalment 4.
    for (const text of absent) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull()
  })

  test('"Ver cliente" opens the customer', async () => {
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: 'Ver cliente' }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-ana'))
  })

  test('"Enviar estado de cuenta" hands the statement the service printed to the share sheet', async () => {
    const statement = {
      fileName: 'estado-de-cuenta-credito-7.pdf',
      mediaType: 'application/pdf',
      contentBase64: 'JVBERi0=',
    }
    on('GET /credits/cr-1/statement-document', { status: 200, body: statement })
    await open('collector')
    fireEvent.press(screen.getByRole('button', { name: 'Enviar estado de cuenta (PDF)' }))
    await waitFor(() => expect(phone.shared).toEqual([statement]))
  })

  test('a statement that cannot be fetched is told, and nothing is shared', async () => {
    const shown = dialogs()
    on('GET /credits/cr-1/statement-document', 'offline')
    await open()
    fireEvent.press(screen.getByRole('button', { name: 'Enviar estado de cuenta (PDF)' }))
    await waitFor(() => expect(shown.title()).toBe('No se pudo compartir'))
    expect(shown.message()).toBe('Para descargar el documento necesitas conexión.')
    expect(phone.shared).toEqual([])
  })
})

describe('Credito, instalments and payments', () => {
  test('a paid instalment shows its full amount; the others what remains, each with its state', async () => {
    await open()
    const card = await cardWith('#1')
    // Instalments 1, 3 and 4 show 2500000: the paid one by its amount, although nothing of it
    // remains, the other two by what remains. Instalment 2 shows its remaining 1000000, which
    // makes three equal figures and not four.
    expect(card.getAllByText(m(2500000))).toHaveLength(3)
    expect(card.getByText(m(1000000))).toBeTruthy()
    for (const state of ['Pagada', 'Abonada', 'Pendiente', 'Vencida'])
      expect(card.getByText(state)).toBeTruthy()
  })

  test('payments are tagged: reversed ones dimmed, capital ones marked, the reversal of a capital payment not', async () => {
    // p-3 and p-4 are both of kind `capital`; what tells them apart is `reversalOf`, which points
    // to p-3, whose receipt number, 14, the text must name. With no collector the receipt line has
    // no name in it.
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
    // The dimming sits on some ancestor of the text, so the loop climbs until it meets an opacity
    // of 0.5. Without one it ends at null and the next check fails.
    let row = reversed.parent
    while (row && StyleSheet.flatten(row.props.style)?.opacity !== 0.5) row = row.parent
    expect(row).toBeTruthy()
    expect(screen.getByText(`${d('2024-03-05')} · Transferencia`)).toBeTruthy()
    expect(screen.getByText('Recibo 14 · abono a capital')).toBeTruthy()
    // The reversal names the receipt it takes back, and is no capital payment itself.
    expect(screen.getByText('Recibo 15 · reverso del recibo 14')).toBeTruthy()
  })

  test('without payments it says so', async () => {
    await open()
    expect(screen.getByText('Aún no hay pagos.')).toBeTruthy()
  })
})

describe('Credito, capital payment', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Valor del abono'), text)
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Abonar a capital' }))

  // Interest per instalment and two instalments still to come, $ 200.000 of capital each: far enough
  // ahead that the phone's today never reaches them.
  const toCome = (number: number) =>
    installmentOf({
      id: `f-${number}`,
      number,
      dueDate: `2099-0${number}-01`,
      principal: 20000000,
      interest: 500000,
      amount: 20500000,
      remaining: 20500000,
      state: 'pending',
    })
  // `capitalPaymentAllowed` is already true in CREDIT. The two instalments to come hold 20000000
  // of capital each, so 40000000 is the most a capital payment can take; the refusal above that
  // limit rests on this sum.
  const TAKES_CAPITAL: Partial<CreditDetail> = {
    interestMethod: 'period_flat',
    installments: [toCome(1), toCome(2)],
  }

  // The collector's row changes nothing in the credit, which does allow capital payments: the role
  // alone hides the card.
  test.each([
    ['a collector', 'collector', {}],
    ['a manager when the credit does not allow it', 'owner', { capitalPaymentAllowed: false }],
  ] as const)('%s never sees the card', async (_case, role, fields) => {
    await open(role, fields)
    // `open` has waited for the credit, so an absent card is one that is hidden and not one still
    // to be drawn.
    expect(screen.queryByText('Abono a capital')).toBeNull()
  })

  test('letters cannot be typed, and zero is refused without a dialog', async () => {
    const shown = dialogs()
    await open('owner', TAKES_CAPITAL)
    type('abc')
    expect(screen.getByText('Solo se pueden escribir números.')).toBeTruthy()
    expect(screen.getByLabelText('Valor del abono')).toHaveProp('value', '')
    expect(screen.getByRole('button', { name: 'Abonar a capital' })).toBeDisabled()
    type('0')
    press()
    expect(await screen.findByText('Escribe el valor del abono')).toBeTruthy()
    expect(shown.count).toBe(0)
  })

  // '400.001' is 40000100, one unit above the 40000000 of capital to come, so the first row sits
  // right at the limit. In the second the instalment is pending but fell due on 2024-03-02, and a
  // past date no longer counts as to come. The amounts of the last two rows are small, which
  // leaves the credit itself as the reason for the refusal.
  test.each<[string, Partial<CreditDetail>, string, string]>([
    [
      'more than the capital still to come',
      TAKES_CAPITAL,
      '400.001',
      `El abono (${m(40000100)}) supera el capital pendiente de las cuotas por vencer (${m(40000000)})`,
    ],
    [
      'a credit without instalments to come',
      { ...TAKES_CAPITAL, installments: [line(1, 'pending', 2500000)] },
      '1.000',
      'No quedan cuotas por vencer: registra un pago normal',
    ],
    [
      'a credit with interest on the whole loan',
      { ...TAKES_CAPITAL, interestMethod: 'flat' },
      '1.000',
      'El abono a capital aplica a los préstamos con interés por cuota',
    ],
  ])(
    '%s is refused before the dialog, in money, and nothing is sent',
    async (_case, credit, typed, message) => {
      const shown = dialogs()
      await open('owner', credit)
      type(typed)
      press()
      expect(await screen.findByText(message)).toBeTruthy()
      expect(shown.count).toBe(0)
      expect(sentTo(CAPITAL)).toHaveLength(0)
    },
  )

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
    await open('admin', TAKES_CAPITAL)
    type('100.000')
    press()
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Abono a capital')
    expect(shown.message()).toBe(
      `${m(10000000)} en efectivo. Se recalculan los intereses de las cuotas que aún no vencen.`,
    )
    expect(shown.buttons()).toEqual(['Cancelar', 'Abonar'])
    shown.answer('Cancelar')
    // The button being usable again shows that the cancel has been dealt with; an earlier check
    // could pass simply because nothing had run yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abonar a capital' })).toBeEnabled())
    expect(sentTo(CAPITAL)).toHaveLength(0)

    // The cancelled dialog already counts as one, so round 1 waits for the second dialog and round
    // 2 for the third.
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
    // Amount and method are equal, so this id is what tells two real payments from one that was
    // sent twice.
    expect(first!.clientOpId).not.toBe(second!.clientOpId)
  })

  test('a payment empties the field and reloads the credit, which shows the service recalculation', async () => {
    const shown = dialogs()
    await open('owner', TAKES_CAPITAL)
    // A function as the reply runs when the request arrives. Swapping the credit there, and not
    // before, leaves the old one for loads before the payment and gives the new one to the reload
    // after it.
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
    // The match is on the exact text, so this is the balance figure of the reloaded credit; the
    // receipt's sentence has the amount among other words and does not match.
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
    await open('owner', TAKES_CAPITAL)
    type('100.000')
    press()
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Abonar')
    expect(await screen.findByText(message)).toBeTruthy()
    // The amount stays as shown, dots included, so that the manager can try again without typing
    // it.
    expect(screen.getByLabelText('Valor del abono')).toHaveProp('value', '100.000')
  })
})

describe('Credito, corrections', () => {
  const REVERSE = 'POST /payments/p-1/reverse'
  const VOID = 'POST /credits/cr-1/void'
  const AT = '2024-03-05T16:30:00.000Z'
  // The reversal and the voiding ask for the reason under the same label, so the lookup works
  // while just one of the two forms is open.
  const reason = (text: string) => fireEvent.changeText(screen.getByLabelText('Motivo (obligatorio)'), text)

  test('a manager reverses a payment with its reason; the credit shows who, when and why, and its new balance', async () => {
    const shown = dialogs()
    await open('owner', { payments: [payment('p-1')] })
    fireEvent.press(screen.getByRole('button', { name: 'Reversar el recibo 12' }))
    // First with no reason: the form has to stop there, before the dialog.
    fireEvent.press(await screen.findByRole('button', { name: 'Reversar pago' }))
    expect(await screen.findByText('Requerido')).toBeTruthy()
    expect(shown.count).toBe(0)

    // The credit as the service has it after the reversal: a new payment of -2500000 pointing to
    // p-1, p-1 marked as reversed, and the balance up from 45000000 to 47500000.
    on(REVERSE, () => {
      on(DETAIL, {
        status: 200,
        body: creditOf({
          ...CREDIT,
          balance: 47500000,
          payments: [
            payment('p-9', {
              kind: 'reversal',
              amount: -2500000,
              reversalOf: 'p-1',
              receiptNumber: 13,
              collectedBy: 'Marta Dueña',
            }),
            payment('p-1', {
              reversed: true,
              reversedAt: AT,
              reversedBy: 'Marta Dueña',
              reversalReason: 'Cobro duplicado',
            }),
          ],
        }),
      })
      return answer(
        reversalReceipt,
        { reversalId: 'p-9', receiptNumber: 13, creditId: 'cr-1', balance: 47500000 },
        201,
      )
    })
    reason('  Cobro duplicado ')
    fireEvent.press(screen.getByRole('button', { name: 'Reversar pago' }))
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Reversar pago')
    expect(shown.message()).toBe(
      `El recibo 12 por ${m(2500000)} deja de contar y el saldo del crédito vuelve a subir. No se puede deshacer.`,
    )
    shown.answer('Reversar')
    expect(
      await screen.findByText(`Reversado por Marta Dueña el ${dt(AT)} · Motivo: Cobro duplicado`),
    ).toBeTruthy()
    expect(sentTo(REVERSE).map((request) => request.body)).toEqual([{ reason: 'Cobro duplicado' }])
    expect(screen.getByText(`Recibo 12 reversado. Saldo del crédito: ${m(47500000)}`)).toBeTruthy()
    expect(screen.getByText(m(47500000))).toBeTruthy()
    expect(screen.getByText('Recibo 13 · Marta Dueña · reverso del recibo 12')).toBeTruthy()
    // Neither the reversal nor the reversed payment can be reversed again.
    expect(screen.queryByRole('button', { name: /^Reversar el recibo/ })).toBeNull()
  })

  test.each([
    ['no connection', 'offline' as const, 'Sin conexión. Para reversar pagos necesitas internet.'],
    [
      'a refusal',
      { status: 409, body: { message: 'Reversa primero el abono a capital más reciente de este crédito' } },
      'Reversa primero el abono a capital más reciente de este crédito',
    ],
  ])('a reversal with %s says why and keeps the reason', async (_case, reply, message) => {
    const shown = dialogs()
    on(REVERSE, reply)
    await open('owner', { payments: [payment('p-1')] })
    fireEvent.press(screen.getByRole('button', { name: 'Reversar el recibo 12' }))
    reason('Cobro duplicado')
    fireEvent.press(screen.getByRole('button', { name: 'Reversar pago' }))
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Reversar')
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByLabelText('Motivo (obligatorio)')).toHaveProp('value', 'Cobro duplicado')
  })

  test('cancelling the confirmation sends nothing', async () => {
    const shown = dialogs()
    await open('owner', { payments: [payment('p-1')] })
    fireEvent.press(screen.getByRole('button', { name: 'Reversar el recibo 12' }))
    reason('Cobro duplicado')
    fireEvent.press(screen.getByRole('button', { name: 'Reversar pago' }))
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Cancelar')
    // Waiting for the button gives the cancel time to take effect before the empty list of
    // requests is checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reversar pago' })).toBeEnabled())
    expect(sentTo(REVERSE)).toHaveLength(0)
  })

  test('a credit with standing payments cannot be voided until they are reversed', async () => {
    await open('owner', { payments: [payment('p-1')] })
    expect(screen.getByText('Para anular el crédito, reversa primero sus pagos.')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Anular crédito' })).toBeDisabled()
  })

  test('a credit without standing payments is voided and shows who voided it, when and why', async () => {
    const shown = dialogs()
    // The one payment is reversed already: it stays in the list but no longer blocks the voiding.
    await open('owner', { payments: [payment('p-1', { reversed: true })] })
    const voided = creditOf({
      ...CREDIT,
      status: 'void',
      balance: 0,
      voidedAt: AT,
      voidedBy: 'Marta Dueña',
      voidReason: 'Se registró dos veces',
      payments: [payment('p-1', { reversed: true })],
    })
    on(VOID, () => {
      on(DETAIL, { status: 200, body: voided })
      return answer(creditDetail, voided)
    })
    fireEvent.press(screen.getByRole('button', { name: 'Anular crédito' }))
    reason('Se registró dos veces')
    // The form's button has the same name as the one that opened it, and the last match is taken
    // as the one that submits.
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular crédito' }).at(-1)!)
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Anular crédito #7')
    shown.answer('Anular')
    expect(
      await screen.findByText(`Anulado por Marta Dueña el ${dt(AT)} · Motivo: Se registró dos veces`),
    ).toBeTruthy()
    expect(sentTo(VOID).map((request) => request.body)).toEqual([{ reason: 'Se registró dos veces' }])
    expect(screen.queryByRole('button', { name: 'Anular crédito' })).toBeNull()
  })

  // The payment given below is not reversed, so its missing button is due to the role or to the
  // status and not to the payment.
  test.each([
    ['a collector', 'collector' as const, {}],
    ['a manager on a voided credit', 'owner' as const, { status: 'void' as const }],
  ])('%s is offered no correction', async (_case, role, fields) => {
    await open(role, { ...fields, payments: [payment('p-1')] })
    expect(screen.queryByRole('button', { name: 'Reversar el recibo 12' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Anular crédito' })).toBeNull()
  })
})

describe('Credito, visits', () => {
  // The query is part of the key, so the first page of 10 and the larger one of 30 are registered
  // and counted apart.
  const VISITS = 'GET /credits/cr-1/visits?pageSize=10'

  test("the credit's visits show result, payment, reason, promise, comment, collector and time", async () => {
    // Two visits come in the page out of a total of 12, which is where the 10 earlier visits
    // announced below come from: 12 - 2.
    on(VISITS, {
      status: 200,
      body: visitPageOf(
        [
          visitOf({ id: 'v-2', result: 'paid', amount: 2500000, promiseDate: null }),
          visitOf({
            id: 'v-1',
            result: 'no_pay',
            reason: 'no_money',
            promiseDate: '2024-03-06',
            notes: 'Vuelve el viernes',
            visitedAt: '2024-03-04T15:10:00.000Z',
          }),
        ],
        12,
      ),
    })
    on('GET /credits/cr-1/visits?pageSize=30', { status: 200, body: visitPageOf([visitOf()], 12, 30) })
    await open('collector')
    const paid = await cardWith(`${m(2500000)} · Efectivo`)
    expect(paid.getByText('Pagó')).toBeTruthy()
    expect(paid.getByText(dt('2024-03-05T15:10:00.000Z'))).toBeTruthy()
    expect(paid.getByText('Carlos Cobrador · ruta Centro')).toBeTruthy()
    const unpaid = await cardWith('Motivo: Sin dinero')
    expect(unpaid.getByText('No pagó')).toBeTruthy()
    expect(unpaid.getByText(`Promete pagar el ${d('2024-03-06')}`)).toBeTruthy()
    expect(unpaid.getByText('“Vuelve el viernes”')).toBeTruthy()
    expect(screen.getByText('Y 10 visitas anteriores.')).toBeTruthy()

    // Asking for more means the same list again with a larger page, not a second page.
    fireEvent.press(screen.getByRole('button', { name: 'Ver más visitas' }))
    await waitFor(() => expect(sentTo('GET /credits/cr-1/visits?pageSize=30')).toHaveLength(1))
  })

  test('a credit without visits says so', async () => {
    on(VISITS, { status: 200, body: visitPageOf([]) })
    await open()
    // `open` waits for the credit alone, and the visits come from a request of their own, so this
    // text has to be waited for.
    expect(await screen.findByText('Aún no hay visitas de cobro.')).toBeTruthy()
  })
})
