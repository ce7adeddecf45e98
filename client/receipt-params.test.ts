/*
 * Takes a receipt through its address parameters and back, then feeds in damaged or empty
 * parameters and expects null, never a partial receipt.
 */
import type { PaymentReceipt } from '../contracts'
import { receiptFromParams, receiptParams, type ReceiptParams } from './receipt-params'

const receipt: PaymentReceipt = {
  opId: '00000000-0000-4000-8000-000000000001',
  amount: 5000000,
  balance: -735000,
  at: '2024-03-05T15:20:00.000Z',
  creditNumber: 101,
}

describe('the receipt in the address', () => {
  test('comes back as it went, a negative balance included', () => {
    expect(receiptFromParams(receiptParams(receipt))).toEqual(receipt)
  })

  // The blank balance needs its own case because Number(' ') is 0, a valid whole number: only the
  // trim check turns it away. 'ayer' fails in Date.parse instead.
  test.each<[string, ReceiptParams]>([
    ['without the receipt id', { ...receiptParams(receipt), recibo: '' }],
    ['with a time that does not read', { ...receiptParams(receipt), hora: 'ayer' }],
    ['with a fractional amount', { ...receiptParams(receipt), valor: '50000.5' }],
    ['with a blank balance', { ...receiptParams(receipt), saldo: ' ' }],
    ['without the credit number', { ...receiptParams(receipt), credito: undefined }],
    ['of a plain visit', {}],
  ])('is none %s', (_case, params) => {
    expect(receiptFromParams(params)).toBeNull()
  })
})
