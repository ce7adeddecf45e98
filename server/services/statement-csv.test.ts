/*
 * Pins how a bank's CSV export becomes signed, dated movements. The cell readers for amounts and
 * dates are tested alone first, then whole files, both accepted and refused.
 */
import { readAmount, readDate, readStatement } from './statement-csv'

describe('reading a bank statement', () => {
  // Three digits after a lone separator mean thousands, two mean decimals; an empty cell is null,
  // not zero.
  test.each([
    ['1.234.567,89', 1_234_567.89],
    ['1,234,567.89', 1_234_567.89],
    ['$ -12.000', -12_000],
    ['(500.00)', -500],
    ['2.500', 2_500],
    ['', null],
  ])('the amount %p reads as %p', (text, value) => {
    expect(readAmount(text)).toBe(value)
  })

  // Slashed and dashed dates put the day first, and an impossible day gives null instead of
  // rolling into March.
  test.each([
    ['2024-03-05', '2024-03-05'],
    ['05/03/2024', '2024-03-05'],
    ['5-3-2024', '2024-03-05'],
    ['31/02/2024', null],
    ['Saldo final', null],
  ])('the date %p reads as %p', (text, date) => {
    expect(readDate(text)).toBe(date)
  })

  // The closing balance row has an amount but no date, so it must not appear among the lines.
  test.each([
    [
      'a Colombian export: ";" between fields, one signed value',
      'Fecha;Descripción;Referencia;Valor\n05/03/2024;Consignación;123;1.500.000,00\n06/03/2024;Comisión;;-12.500,50\n;Saldo final;;9.999\n',
    ],
    [
      'a Mexican export: debits and credits apart',
      'Fecha,Concepto,Folio,Cargos,Abonos\n05/03/2024,Consignación,123,,"1,500,000.00"\n06/03/2024,Comisión,,"12,500.50",\n',
    ],
  ])('%s gives the same lines', (_name, csv) => {
    // Amounts come out in hundredths: 1.500.000,00 becomes 150_000_000.
    expect(readStatement(csv, 'COP')).toEqual([
      { date: '2024-03-05', description: 'Consignación', amount: 150_000_000, reference: '123' },
      { date: '2024-03-06', description: 'Comisión', amount: -1_250_050, reference: null },
    ])
  })

  test.each([
    [
      'no header with a date column',
      'a,b\n1,2\n',
      'No se encontró la fila de títulos con una columna «Fecha»',
    ],
    [
      'no amount column',
      'Fecha,Concepto\n05/03/2024,x\n',
      'Falta la columna «Valor», o las columnas «Débito» y «Crédito»',
    ],
    ['no movement', 'Fecha,Valor\nSaldo,100\n', 'El archivo no tiene movimientos con fecha y valor'],
  ])('a file with %s is refused', (_name, csv, message) => {
    expect(() => readStatement(csv, 'COP')).toThrow(message)
  })
})
