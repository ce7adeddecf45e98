/*
 * Follows a bank's export from preview to import and on to matching with the books, on each
 * database. The tests share one set of books and depend on their order: the import stores the
 * three lines, the next test leaves the deposit matched, and the later ones count on both. Amounts
 * are whole hundredths, so 1.500.000,00 in the file is 150_000_000 here.
 */
import { reconciliation, statementImport } from '../../contracts/answers/books'
import { booksWorld, type BooksWorld } from '../test-support/books-world'
import { forEachDatabase } from '../test-support/service-harness'

// A Colombian bank's export: a deposit the books hold, and the same bank fee charged twice.
const STATEMENT = [
  'Fecha;Descripción;Referencia;Valor',
  '05/03/2024;Consignación;123;1.500.000,00',
  '06/03/2024;Comisión;;-12.500,50',
  '06/03/2024;Comisión;;-12.500,50',
  ';Saldo final;;1.474.999,00',
].join('\n')

forEachDatabase('bank statements', (harness) => {
  let books: BooksWorld
  let depositLineId: string

  beforeAll(async () => {
    books = await booksWorld(harness())
    const { world } = books
    // Dated the 4th, while the statement has it on the 5th, so that the proposal has to bridge a
    // day's difference.
    const deposit = await books.move({
      type: 'income',
      amount: 150_000_000,
      accountId: world.bankId,
      description: 'Consignación',
      date: '2024-03-04',
    })
    depositLineId = deposit.body.lines[0].id
  })

  // Parsing with the contract checks the shape of the answer each time the state is read.
  const reconcile = async () =>
    reconciliation.parse(
      (await books.api.get(`/books/accounts/${books.world.bankId}/reconciliation`, books.world.as)).body,
    )
  const post = (path: string, body: unknown) => books.api.post(path, { ...books.world.as, body })

  test('a preview reads the lines without storing them', async () => {
    const preview = await post(`/books/accounts/${books.world.bankId}/statements/preview`, { csv: STATEMENT })
    expect(preview.status).toBe(200)
    // Dates are read day first, dots as thousands and the comma as decimals: -12.500,50 becomes
    // -1_250_050. An empty reference becomes null, and the closing balance, which has no date,
    // yields no line.
    expect(statementImport.parse(preview.body)).toEqual({
      lines: [
        {
          date: '2024-03-05',
          description: 'Consignación',
          amount: 150_000_000,
          reference: '123',
          isKnown: false,
        },
        { date: '2024-03-06', description: 'Comisión', amount: -1_250_050, reference: null, isKnown: false },
        { date: '2024-03-06', description: 'Comisión', amount: -1_250_050, reference: null, isKnown: false },
      ],
      added: 0,
    })
    expect((await reconcile()).lines).toEqual([])
  })

  test('an import stores each line once: the same file again adds nothing', async () => {
    const first = await post(`/books/accounts/${books.world.bankId}/statements`, { csv: STATEMENT })
    expect(first.status).toBe(201)
    // The two identical fees count as two lines, yet the same file again adds none. Telling lines
    // apart by content alone would lose the second fee.
    expect(first.body.added).toBe(3)
    const again = await post(`/books/accounts/${books.world.bankId}/statements`, { csv: STATEMENT })
    expect(again.body.added).toBe(0)
    expect(again.body.lines.every((line: { isKnown: boolean }) => line.isKnown)).toBe(true)
    const state = await reconcile()
    expect(state.lines).toHaveLength(3)
    expect([state.reconciled, state.unreconciled]).toEqual([0, 3])
  })

  test('the deposit is proposed for its journal line a day apart, and matched, unmatched and matched again', async () => {
    const [deposit] = (await reconcile()).lines
    expect(deposit?.proposals.map((line) => line.id)).toEqual([depositLineId])
    const pair = { statementLineId: deposit?.id, journalLineId: depositLineId }
    expect((await post('/books/statements/match', pair)).status).toBe(200)
    expect((await reconcile()).reconciled).toBe(1)
    expect((await post('/books/statements/unmatch', { statementLineId: deposit?.id })).status).toBe(200)
    expect((await reconcile()).reconciled).toBe(0)
    // The pair is left matched on purpose: the tests below need the deposit taken.
    expect((await post('/books/statements/match', pair)).status).toBe(200)
    expect((await reconcile()).unmatchedJournal.map((line) => line.id)).not.toContain(depositLineId)
  })

  // The number is the line's place in the reconciliation: 0 is the deposit, already matched, and 1
  // the first fee, whose -1_250_050 can't pair with 150_000_000. In that second case the journal
  // line is taken as well, but the difference in amount is what gets reported.
  test.each([
    ['a line already matched', 0, 'ALREADY_MATCHED'],
    ['a line of another amount', 1, 'AMOUNTS_DIFFER'],
  ])('matching %s is refused', async (_name, index, code) => {
    const line = (await reconcile()).lines[index]
    const answer = await post('/books/statements/match', {
      statementLineId: line?.id,
      journalLineId: depositLineId,
    })
    expect(answer.status).toBe(409)
    expect(answer.body.code).toBe(code)
  })

  test('a bank fee turned into a movement is an expense of the account, matched to its line', async () => {
    const { world } = books
    const before = await books.booksReport()
    const fee = (await reconcile()).lines[1]
    const answer = await post('/books/statements/to-movement', {
      statementLineId: fee?.id,
      description: 'Comisión del banco',
    })
    expect(answer.status).toBe(201)
    expect(answer.body.journalLineId).toEqual(expect.any(String))
    const state = await reconcile()
    // The deposit and this fee make two reconciled lines; the identical second fee stays open, so
    // only the chosen line was matched.
    expect([state.reconciled, state.unreconciled]).toEqual([2, 1])
    const after = await books.booksReport()
    // The account falls by the fee, while the summary below shows the same amount as a positive
    // expense.
    expect(after.inAccounts).toBe(before.inAccounts - 1_250_050)
    const summary = await books.api.get('/books/summary?from=2024-03-06&to=2024-03-06', world.as)
    expect(summary.body.expenses).toEqual([
      { category: 'bank_fees', label: 'Comisiones bancarias', amount: 1_250_050 },
    ])
    const twice = await post('/books/statements/to-movement', {
      statementLineId: fee?.id,
      description: 'Otra vez',
    })
    expect(twice.body.code).toBe('ALREADY_MATCHED')
    // An unchanged balance shows that the refused second attempt left no movement behind.
    expect((await books.booksReport()).inAccounts).toBe(after.inAccounts)
  })
})
