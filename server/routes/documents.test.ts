/*
 * Works one route day from opening to approval in the setup, then checks the text of the two PDFs
 * made from it. The tests only read, so they can share that day and do not depend on each other's
 * order. The setup's order does matter: the visits and the expense are synced before the close,
 * and the approval comes last, since the printed close shows the cash difference and who approved
 * it.
 */
import { pdfDocument } from '../../contracts/answers/documents'
import { pdfContent } from '../test-support/pdf-text'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'
import { expenseOp, paidVisit, visitOp } from '../test-support/sync-ops'

// The documents people print or send: a route day's close and a credit's statement, made by the
// service as PDF files with their fonts embedded, and read back here as the text a viewer shows.

forEachDatabase('printed documents', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let owner: { token: string; tenantId: string }
  let carlos: { token: string; tenantId: string }
  let nora: { token: string; tenantId: string }
  let dayId: string

  beforeAll(async () => {
    company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    owner = { token: company.owner.token, tenantId }
    carlos = { token: company.carlos.token, tenantId }
    nora = { token: company.nora.token, tenantId }
    // Amounts are sent in hundredths and printed in whole pesos: this base of 5_000_000 appears in
    // the document as $ 50.000.
    const opened = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 5_000_000 },
    })
    dayId = opened.body.id
    const synced = await api().post('/sync', {
      ...carlos,
      body: {
        ops: [
          paidVisit(company.customers.ana, company.credits.ana.id, 2 * ANA_INSTALMENT),
          visitOp({
            customerId: company.customers.diego,
            creditId: company.credits.diego.id,
            result: 'no_pay',
            reason: 'absent',
          }),
          expenseOp(dayId, { category: 'fuel', amount: 300_000, description: 'Gasolina moto' }),
        ],
      },
    })
    // Checked per operation, because a visit or expense turned down here would otherwise only show
    // up later as a line missing from a document.
    expect(synced.body.results.map((result: { status: string }) => result.status)).toEqual([
      'accepted',
      'accepted',
      'accepted',
    ])
    // Declared on purpose below what is expected, so that the close has a shortfall to print.
    await api().post(`/route-days/${dayId}/close`, { ...carlos, body: { declaredCash: 6_800_000 } })
    await api().post(`/route-days/${dayId}/approve`, { ...owner, body: {} })
  })

  const documentAt = async (path: string, as: { token: string; tenantId: string }) => {
    const answer = await api().get(path, as)
    expect(answer.status).toBe(200)
    const document = pdfDocument.parse(answer.body)
    const bytes = Buffer.from(document.contentBase64, 'base64')
    // A PDF file begins with these five characters; latin1 turns each byte into one character, so
    // the comparison is on the bytes themselves.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    return { fileName: document.fileName, ...pdfContent(bytes) }
  }

  // Text read back from a PDF can break or space a line differently from how it looks, so runs of
  // whitespace become one space before phrases are searched for.
  const oneLine = (text: string) => text.replace(/\s+/g, ' ')

  test('a day close names the company, route, collector, each visit, expenses, cash and approver', async () => {
    const document = await documentAt(`/route-days/${dayId}/close-document`, owner)
    expect(document.fileName).toBe('cierre-centro-2024-03-05.pdf')
    expect(document.embeddedFonts.length).toBeGreaterThan(0)
    const text = oneLine(document.text)
    // The cash lines follow from the setup: 50.000 of base plus 22.000 collected from Ana less
    // 3.000 of fuel is 69.000 expected, and 68.000 declared leaves -1.000. Diego's visit brought
    // in nothing, so it adds a line but no money.
    for (const expected of [
      company.owner.tenant.name,
      'Cierre de jornada: Centro',
      'Carlos Cobrador',
      'Base entregada $ 50.000',
      'Ana Pérez',
      'Pagó (Efectivo)',
      '$ 22.000',
      'Diego López',
      'No pagó: No estaba',
      'Combustible Gasolina moto $ 3.000',
      'Efectivo esperado $ 69.000',
      'Efectivo declarado $ 68.000',
      'Diferencia -$ 1.000 (faltante)',
      'Aprobó Dueña',
    ]) {
      expect(text).toContain(expected)
    }
  })

  // The callers are given as functions because the table is built before beforeAll has assigned
  // the tokens.
  test.each([
    ['the collector who worked the day', () => carlos, 200],
    ['another collector', () => nora, 404],
  ])('a day close read by %s answers %i', async (_who, as, status) => {
    expect((await api().get(`/route-days/${dayId}/close-document`, as())).status).toBe(status)
  })

  test("a statement lists a credit's schedule, its payments with their receipts and its balance", async () => {
    const credit = (await api().get(`/credits/${company.credits.ana.id}`, owner)).body
    const receipt = credit.payments[0].receiptNumber as number
    // Read as the collector of Ana's route, while the expected numbers above come from the owner's
    // view of the credit.
    const document = await documentAt(`/credits/${company.credits.ana.id}/statement-document`, carlos)
    const text = oneLine(document.text)
    expect(text).toContain(`Estado de cuenta: crédito #${credit.number}`)
    expect(text).toContain('Cliente Ana Pérez')
    expect(text).toContain(`Pago ${receipt} $ 22.000`)
    expect(text).toContain('Saldo $ 88.000')
    expect(text).toContain('Pagada')
    // A collector reads no statement of a customer off his routes.
    expect((await api().get(`/credits/${company.credits.eva.id}/statement-document`, carlos)).status).toBe(
      404,
    )
  })
})
