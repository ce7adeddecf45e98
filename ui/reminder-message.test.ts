/*
 * Checks which reminder a credit gets and with which figures. A base credit with one paid, one
 * partial and one pending instalment is varied field by field to reach each kind. Expected amounts
 * and dates go through the same `format` as the message, so the tests fix the choice of text and
 * values rather than how money or dates are written.
 */
import { formatFor } from '../client'
import { creditOf, installmentOf } from '../test-support/answers'
import type { CreditDetail, InstallmentLine } from '../contracts'
import { reminderMessage } from './reminder-message'

const format = formatFor({ currency: 'COP', country: 'CO', timezone: 'America/Bogota' })
const names = { customer: 'Ana', company: 'Créditos La Esperanza' }

/**
 * Every instalment is for 5000000; only what remains of it varies, which lets a test tell the two
 * amounts apart.
 */
const line = (number: number, state: InstallmentLine['state'], remaining: number, dueDate: string) =>
  installmentOf({ id: `i-${number}`, number, dueDate, amount: 5000000, remaining, state })

/**
 * The overrides are spread last, so they win over the base. A list of instalments passed in
 * replaces the base list whole and is not merged with it.
 */
const credit = (fields: Partial<CreditDetail> = {}): CreditDetail =>
  creditOf({
    balance: 15000000,
    paid: 5000000,
    principal: 16000000,
    totalAmount: 20000000,
    frequency: 'weekly',
    paidInstallments: 1,
    installmentsCount: 4,
    installments: [
      line(1, 'paid', 0, '2024-03-08'),
      line(2, 'partial', 3000000, '2024-03-15'),
      line(3, 'pending', 5000000, '2024-03-22'),
    ],
    ...fields,
  })

describe('reminderMessage', () => {
  test('an up-to-date credit is reminded of its next unpaid instalment: what is left of it and when', () => {
    // Instalment 1 is paid and skipped, so number 2 is next. The message asks for the 3000000
    // still left of it, not for its full 5000000.
    expect(reminderMessage(credit(), names, format)).toBe(
      `Hola Ana, te recordamos que el ${format.d('2024-03-15')} vence tu cuota de ${format.m(3000000)} con Créditos La Esperanza. ¡Gracias por tu puntualidad!`,
    )
  })

  test('a credit in arrears is told the overdue count, the overdue amount and the balance', () => {
    // The overdue count above zero selects this kind, ahead of the next instalment that the credit
    // also has. The 8000000 is the credit's own overdue figure, not a sum over the instalments.
    const late = credit({ overdueCount: 2, overdueAmount: 8000000, traffic: 'red' })
    expect(reminderMessage(late, names, format)).toBe(
      `Hola Ana, tu crédito con Créditos La Esperanza tiene 2 cuota(s) vencida(s) por ${format.m(8000000)}. Tu saldo es ${format.m(15000000)}. Escríbenos para ponerte al día.`,
    )
  })

  test('a paid credit gets the thanks, with no placeholder left', () => {
    // With no instalments there is no next one, so its amount and date are not handed to the
    // template; the second check makes sure that no brace shows up in the text.
    const message = reminderMessage(credit({ status: 'paid', balance: 0, installments: [] }), names, format)
    expect(message).toMatch(
      /^¡Felicitaciones Ana! Terminaste de pagar tu crédito con Créditos La Esperanza\./,
    )
    expect(message).not.toMatch(/\{/)
  })

  test('the company’s own text of the kind replaces the default; other kinds keep theirs', () => {
    const templates = { upcoming: 'Hola {cliente}: {valor} el {fecha}. {empresa}' }
    expect(reminderMessage(credit(), names, format, templates)).toBe(
      `Hola Ana: ${format.m(3000000)} el ${format.d('2024-03-15')}. Créditos La Esperanza`,
    )
    const late = credit({ overdueCount: 2, overdueAmount: 8000000, traffic: 'red' })
    // Passing a text for `upcoming` alone must give the same overdue message as passing no
    // templates at all.
    expect(reminderMessage(late, names, format, templates)).toBe(reminderMessage(late, names, format))
  })

  // Two separate ways to null: the voided credit is turned away by its status, the active one
  // because no instalment has anything remaining.
  test.each([
    ['a voided credit', credit({ status: 'void' })],
    [
      'an active credit with nothing left to pay',
      credit({ installments: [line(1, 'paid', 0, '2024-03-08')] }),
    ],
  ])('%s has no reminder', (_case, detail) => {
    expect(reminderMessage(detail, names, format)).toBeNull()
  })
})
