/*
 * Pins the two halves of a receipt: the chat text, compared line by line, and the figures taken
 * from a payment. The figures are checked against the balance that applyVisit leaves on the same
 * sheet, so receipt and offline sheet cannot drift apart.
 */
import { paymentReceipt, receiptText, type ReceiptFields } from './receipt'
import { CREDIT, CUSTOMER, creditOf, routeSheetFixture } from './route-sheet.fixture'
import { applyVisit } from './sheet-effects'

const fields: ReceiptFields = {
  tenantName: 'Créditos La Esperanza',
  customerName: 'Ana Gómez',
  creditNumber: 101,
  amount: '$ 400.000',
  balance: '$ 500.000',
  date: '5/3/2024, 10:20 a. m.',
}

describe('receiptText', () => {
  // A blank number is trimmed to nothing and gets the plain title, while '1042' and 1042 must read
  // the same.
  test.each([
    ['without a number yet', undefined, 'Recibo de pago'],
    ['with a blank number', '  ', 'Recibo de pago'],
    ['with a text number', '1042', 'Recibo de pago #1042'],
    ['with a whole number', 1042, 'Recibo de pago #1042'],
  ])('is complete %s', (_case, receiptNumber, title) => {
    const lines = receiptText({ ...fields, receiptNumber }).split('\n')
    expect(lines).toEqual([
      'Créditos La Esperanza',
      title,
      'Cliente: Ana Gómez',
      'Crédito #101',
      'Valor pagado: $ 400.000',
      'Saldo: $ 500.000',
      'Fecha: 5/3/2024, 10:20 a. m.',
      'Gracias por su pago.',
    ])
  })
})

describe('paymentReceipt', () => {
  // Both cases share this sheet, and the last assertion reads it after applyVisit, so applyVisit
  // must not change it in place.
  const sheet = routeSheetFixture()
  const payment = (customerId: string, creditId: string, amount: number) => ({
    customerId,
    creditId,
    result: 'paid' as const,
    amount,
    method: 'cash' as const,
    clientOpId: 'op-receipt-1',
    visitedAt: '2024-03-05T15:20:00.000Z',
  })

  test.each([
    ['part of what is owed', CUSTOMER.ana, CREDIT.ana, 5000000],
    ['more than is owed, leaving a negative balance', CUSTOMER.diego, CREDIT.diego, 6000000],
  ])(
    'a payment of %s shows the balance the offline sheet shows after it',
    (_case, customerId, creditId, amount) => {
      const record = payment(customerId, creditId, amount)
      const receipt = paymentReceipt(creditOf(sheet, customerId), record)
      expect(receipt).toEqual({
        opId: 'op-receipt-1',
        amount,
        balance: creditOf(applyVisit(sheet, record), customerId).balance,
        at: '2024-03-05T15:20:00.000Z',
        creditNumber: creditOf(sheet, customerId).number,
      })
      // Subtracting here catches an error shared by both paths, such as stopping at zero when
      // 6000000 exceeds the debt.
      expect(receipt.balance).toBe(creditOf(sheet, customerId).balance - amount)
    },
  )
})
