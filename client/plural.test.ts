import { counted } from './plural'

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
