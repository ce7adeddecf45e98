/*
 * Runs the overdue watch against a seeded company and compares the notices in the feeds with a
 * list worked out separately from the instalments themselves. The company is built once in
 * `beforeAll`, so payments and notices written by one test are still there in the next, and the
 * tests depend on their order: the last one never runs the watch and reads notices the earlier
 * ones left. Only the clock is put back after each test.
 */
import { notificationPage, notificationPoll } from '../../contracts/answers/notifications'
import { remainingOf } from '../../finance'
import { installmentsOfCredit } from '../repos/installments'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'
import { announceOverdue } from './overdue-watch'

/** The unpaid instalments of the company's active credits due before the day, as the finance core sees them. */
async function overdueOn(harness: Harness, company: FieldCompany, day: string) {
  const found: string[] = []
  for (const credit of Object.values(company.credits)) {
    for (const installment of await installmentsOfCredit(harness.ctx.db, credit.id)) {
      // Dates are ISO text, so comparing strings compares days. The comparison is strict: an
      // instalment due 2024-03-05 is not yet overdue on 2024-03-05, but is on 2024-03-06.
      if (installment.dueDate < day && remainingOf(installment) > 0) found.push(installment.id)
    }
  }
  return found.sort()
}

/**
 * The instalment ids a user was told about, sorted like those of `overdueOn` so that the two lists
 * compare directly. Repeats are kept on purpose: an instalment announced twice would show up twice
 * and fail the comparison.
 */
async function noticesOf(harness: Harness, userId: string) {
  const rows = await harness.ctx.db
    .selectFrom('notifications')
    .select(['data', 'refId'])
    .where('userId', '=', userId)
    .where('type', '=', 'installment.overdue')
    .execute()
  return rows.map((row) => (JSON.parse(row.data ?? '{}') as { installmentId: string }).installmentId).sort()
}

forEachDatabase('the overdue watch', (harness) => {
  let company: FieldCompany

  beforeAll(async () => {
    company = await fieldCompany(harness())
  })
  afterEach(() => harness().clock.set(TEST_NOW))

  test('each instalment left unpaid past its date is announced once, to managers and its collector', async () => {
    const overdue = await overdueOn(harness(), company, '2024-03-05')
    // Keeps the test from passing on an empty or nearly empty list, where the comparisons below
    // would prove little.
    expect(overdue.length).toBeGreaterThan(3)
    // Two runs started together may share the work in any proportion, so only their sum is fixed:
    // each instalment is claimed by one run or the other. A third run then finds nothing left to
    // claim.
    const [first, second] = await Promise.all([
      announceOverdue(harness().ctx),
      announceOverdue(harness().ctx),
    ])
    expect(first + second).toBe(overdue.length)
    expect(await announceOverdue(harness().ctx)).toBe(0)

    expect(await noticesOf(harness(), company.owner.userId)).toEqual(overdue)
    const centro = [
      ...(await installmentsOfCredit(harness().ctx.db, company.credits.ana.id)),
      ...(await installmentsOfCredit(harness().ctx.db, company.credits.diego.id)),
    ]
      .filter((installment) => overdue.includes(installment.id))
      .map((installment) => installment.id)
      .sort()
    expect(await noticesOf(harness(), company.carlos.userId)).toEqual(centro)
    // Nora collects Eva's credit, and none of its instalments is overdue yet, so she hears nothing
    // of those on Carlos's customers.
    expect(await noticesOf(harness(), company.nora.userId)).toEqual([])
  })

  test('after days without a run it catches up, and an instalment paid in time is never announced', async () => {
    const eva = await installmentsOfCredit(harness().ctx.db, company.credits.eva.id)
    const paidInTime = eva[0]
    if (paidInTime === undefined) throw new Error('Eva has no instalments')
    // Paid straight in the table, principal and interest in full, before the clock passes its due
    // date. `eva` was read earlier, so its objects still hold the unpaid figures.
    await harness()
      .ctx.db.updateTable('installments')
      .set({ paidPrincipal: paidInTime.principal, paidInterest: paidInTime.interest })
      .where('id', '=', paidInTime.id)
      .execute()
    const before = await noticesOf(harness(), company.owner.userId)

    harness().clock.set('2024-03-08T15:00:00.000Z')
    await announceOverdue(harness().ctx)
    const after = await noticesOf(harness(), company.owner.userId)
    // What this run alone added; `after` also holds the notices of the first test.
    const fresh = after.filter((id) => !before.includes(id))
    expect(after).toEqual(await overdueOn(harness(), company, '2024-03-08'))
    expect(fresh).not.toContain(paidInTime.id)
    // The paid instalment is left out by object identity, which works because `paidInTime` is an
    // element of this same array; its stale figures would still count it as owed.
    expect(await noticesOf(harness(), company.nora.userId)).toEqual(
      eva
        .filter((installment) => installment.dueDate < '2024-03-08' && installment !== paidInTime)
        .map((i) => i.id)
        .sort(),
    )
    expect(await announceOverdue(harness().ctx)).toBe(0)
  })

  test('an overdue notice reads like the screens and, once its instalment is paid, says it is settled', async () => {
    const [first, second] = await installmentsOfCredit(harness().ctx.db, company.credits.ana.id)
    if (first === undefined || second === undefined) throw new Error('Ana has no instalments')
    const as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    const overdueNotices = async () => {
      const page = await harness().api.get('/notifications?group=credits&limit=100', as)
      expect(page.status).toBe(200)
      return notificationPage.parse(page.body).items.filter((item) => item.type === 'installment.overdue')
    }
    // Finds a notice by how its sentence starts. The " del" after the number keeps 1 from matching
    // instalment 10.
    const aboutAna = (items: Awaited<ReturnType<typeof overdueNotices>>, number: number) =>
      items.find((item) => item.body.startsWith(`La cuota ${number} del crédito #1 de Ana Pérez`))

    const before = await overdueNotices()
    // Money as the screens show it (es-CO, whole pesos) and the date with its year.
    expect(aboutAna(before, 1)).toMatchObject({
      body: `La cuota 1 del crédito #1 de Ana Pérez venció el 1 de mar de 2024 y debe $\u00a0${new Intl.NumberFormat('es-CO').format(remainingOf(first) / 100)}.`,
      settled: false,
    })

    await harness()
      .ctx.db.updateTable('installments')
      .set({ paidPrincipal: first.principal, paidInterest: first.interest })
      .where('id', '=', first.id)
      .execute()
    // Only the instalment changed and the watch did not run again, so `settled` has to follow the
    // instalment's present state, not what was true when the notice was written.
    const after = await overdueNotices()
    expect(aboutAna(after, 1)?.settled).toBe(true)
    expect(aboutAna(after, 2)?.settled).toBe(false)
    // Exactly one: Eva's paid instalment was never announced, so it has no notice to be settled.
    expect(after.filter((item) => item.settled)).toHaveLength(1)

    // The first poll of a session hands over the same reading.
    const poll = await harness().api.get('/notifications/poll', as)
    const latest = notificationPoll.parse(poll.body).latest
    expect(latest.find((item) => item.id === aboutAna(after, 1)?.id)?.settled).toBe(true)
    expect(
      latest.filter((item) => item.type !== 'installment.overdue').every((item) => !('settled' in item)),
    ).toBe(true)
  })
})
