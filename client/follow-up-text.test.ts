/*
 * Checks the Spanish wording of visits, promises and audit lines. The cases override a few fields
 * of ready-made answers and compare the whole text, so a missing, extra or misplaced part fails.
 */
import { creditOf, paymentOf, promiseOf, visitOf } from '../test-support/answers'
import { COMPANY } from '../test-support/manager-app'
import { promiseStateText, reversalAuditLine, visitLines, voidAuditLine } from './follow-up-text'
import { formatFor } from './use-format'

const format = formatFor(COMPANY)
/**
 * Expected texts are built with the same formatters the code receives, so these tests pin wording
 * and order, not how money or dates look.
 */
const { m, d, dt } = format

describe('visitLines', () => {
  // The lines come in a fixed order: payment, reason, promise, comment, and last who visited. With
  // both names null that last line keeps only its fallback, with no separator left over.
  test.each([
    [
      'a payment by transfer',
      visitOf({ result: 'paid', amount: 2500000, method: 'transfer', promiseDate: null }),
      [`${m(2500000)} · Transferencia`, 'Carlos Cobrador · ruta Centro'],
    ],
    [
      'a refusal with its reason, promise and comment',
      visitOf({ result: 'no_pay', reason: 'refused', notes: 'Dice que ya pagó', promiseDate: '2024-03-08' }),
      [
        'Motivo: Se negó',
        `Promete pagar el ${d('2024-03-08')}`,
        '“Dice que ya pagó”',
        'Carlos Cobrador · ruta Centro',
      ],
    ],
    [
      'a visit of a collector since gone, off any route',
      visitOf({ promiseDate: null, collectorName: null, routeName: null }),
      ['Cobrador sin nombre'],
    ],
  ])('%s', (_case, visit, lines) => {
    expect(visitLines(visit, format)).toEqual(lines)
  })

  // The credit number shows only on request; the cases above leave the option out and end at the
  // route.
  test("a customer's visits name the credit each was about", () => {
    expect(visitLines(visitOf({ promiseDate: null }), format, { withCredit: true })).toEqual([
      'Carlos Cobrador · ruta Centro · crédito #7',
    ])
  })
})

describe('promiseStateText', () => {
  // The state picks the sentence, and only an overdue promise counts days. From 2024-02-27 to
  // 2024-03-05 is 7 days, as that February has 29; a count of one takes the singular "día".
  test.each([
    ['today', 'Prometió pagar hoy', promiseOf({ state: 'today' })],
    [
      'one day late',
      `Prometió pagar el ${d('2024-03-04')} · hace 1 día`,
      promiseOf({ state: 'overdue', promiseDate: '2024-03-04' }),
    ],
    [
      'a week late',
      `Prometió pagar el ${d('2024-02-27')} · hace 7 días`,
      promiseOf({ state: 'overdue', promiseDate: '2024-02-27' }),
    ],
    [
      'upcoming',
      `Prometió pagar el ${d('2024-03-09')}`,
      promiseOf({ state: 'upcoming', promiseDate: '2024-03-09' }),
    ],
  ])('a promise %s reads %p', (_case, text, promise) => {
    expect(promiseStateText(promise, '2024-03-05', format)).toBe(text)
  })
})

describe('audit lines', () => {
  const AT = '2024-03-05T16:30:00.000Z'

  // Each missing part goes together with its linking words, so the line still reads well with the
  // reason alone.
  test.each([
    [
      'with who, when and why',
      paymentOf({ reversed: true, reversedBy: 'Marta', reversedAt: AT, reversalReason: 'Duplicado' }),
      `Reversado por Marta el ${dt(AT)} · Motivo: Duplicado`,
    ],
    // An older service sends only the reason.
    [
      'with only the reason',
      paymentOf({ reversed: true, reversalReason: 'Duplicado' }),
      'Reversado · Motivo: Duplicado',
    ],
  ])('a reversal %s', (_case, payment, line) => {
    expect(reversalAuditLine(payment, format)).toBe(line)
  })

  test('a void names who, when and why', () => {
    const credit = creditOf({ status: 'void', voidedBy: 'Marta', voidedAt: AT, voidReason: 'Error' })
    expect(voidAuditLine(credit, format)).toBe(`Anulado por Marta el ${dt(AT)} · Motivo: Error`)
  })
})
