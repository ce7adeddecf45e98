/*
 * Runs whole entries through diffLines and compares the lines by position, so order is checked
 * along with text. Expected lines leave out the field key, which objectContaining permits, but a
 * missing or extra line still fails.
 */
import { diffLines } from './audit-diff'

// The audit row's comparison as the office shows it: labels, written values, changes first.

const money = (minor: number) => `$${minor / 100}`

// In the first case amount leads the record yet is expected last, because it did not change;
// 110000 / 100 gives $1100. In the creation, collectorId shows a dash on both sides and still
// counts as changed, since before is null.
test.each([
  [
    'a reversal marks what moved and keeps what did not',
    {
      before: { amount: 110000, reversed: false },
      after: { amount: 110000, reversed: true, reason: 'Doble' },
    },
    [
      { label: 'Reversado', before: 'No', after: 'Sí', changed: true },
      { label: 'Motivo', before: '—', after: 'Doble', changed: true },
      { label: 'Valor', before: '$1100', after: '$1100', changed: false },
    ],
  ],
  [
    'a creation has nothing before',
    { before: null, after: { name: 'Sur', collectorId: null } },
    [
      { label: 'Nombre', before: '—', after: 'Sur', changed: true },
      { label: 'Cobrador (id)', before: '—', after: '—', changed: true },
    ],
  ],
  [
    'a field the office has no word for is shown by its own name',
    { before: { colorTheme: 'azul' }, after: { colorTheme: 'verde' } },
    [{ label: 'colorTheme', before: 'azul', after: 'verde', changed: true }],
  ],
])('%s', (_name, entry, lines) => {
  expect(diffLines(entry, money)).toEqual(lines.map((line) => expect.objectContaining(line)))
})
