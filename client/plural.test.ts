/*
 * Pins the Spanish wording of counts: singular for exactly 1, plural otherwise, and a lower-bound
 * phrase when the count is capped.
 */
import { counted, countedAtLeast } from './plural'

describe('counted', () => {
  test.each([
    [1, 'cliente', undefined, '1 cliente'],
    [0, 'cliente', undefined, '0 clientes'], // zero takes the plural in Spanish
    [3, 'día', undefined, '3 días'],
    [1, 'cuota vencida', 'cuotas vencidas', '1 cuota vencida'],
    [2, 'cuota vencida', 'cuotas vencidas', '2 cuotas vencidas'],
    [5, 'operación', 'operaciones', '5 operaciones'],
  ])('%i %s reads %p', (count, one, many, text) => {
    expect(counted(count, one, many)).toBe(text)
  })
})

describe('countedAtLeast', () => {
  // Only the capped branch groups digits, with a no-break space: 12500 splits before its last
  // three digits, while an uncapped 1000 stays whole.
  test.each([
    [1000, true, 'más de 1\u00a0000 clientes'],
    [12500, true, 'más de 12\u00a0500 clientes'],
    [1000, false, '1000 clientes'], // an exact count reads as any other
    [1, false, '1 cliente'],
  ])('%i (capped %p) reads %p', (count, capped, text) => {
    expect(countedAtLeast(count, capped, 'cliente')).toBe(text)
  })
})
