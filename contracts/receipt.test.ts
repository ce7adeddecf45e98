import { receiptText, type ReceiptFields } from './receipt'

const fields: ReceiptFields = {
  tenantName: 'Créditos La Esperanza',
  customerName: 'Ana Gómez',
  creditNumber: 101,
  amount: '$ 400.000',
  balance: '$ 500.000',
  date: '5/3/2024, 10:20 a. m.',
}

describe('receiptText', () => {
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
