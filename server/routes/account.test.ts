/*
 * Deletes accounts through the API and then checks, by further calls and by reading the tables,
 * what is gone and what stays. The first tests cover the way in: the preview, the confirmation
 * word, the password and the limit on wrong ones. The last two cover the effects, first for a
 * collector, whose company goes on without him, then for an owner, whose company goes with him.
 */
import { randomUUID } from 'node:crypto'

import { creditDetail } from '../../contracts/answers/credits'
import { deletionPreview } from '../../contracts/answers/account'
import { insertMembership } from '../repos/memberships'
import { PASSWORD_FAILURES_ALLOWED } from '../services/account'
import { PASSWORD, freshAddress, ownerWithCompany, signUp, uniqueSlug } from '../test-support/accounts'
import { ANA_INSTALMENT, fieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

forEachDatabase('account deletion', (harness) => {
  const api = () => harness().api

  // Tells whether an account can still be used: 200 when it signs in, 401 once it has been
  // deleted. Each try comes from a fresh address.
  const signInStatus = async (email: string) =>
    (
      await api().post('/api/auth/sign-in/email', {
        body: { email, password: PASSWORD },
        address: freshAddress(),
      })
    ).status

  const remove = (token: string, body: unknown) => api().post('/account/delete', { token, body })

  test('the preview names every company the user owns, and none for anyone else', async () => {
    const owner = await ownerWithCompany(api(), 'CO', 'Ramiro')
    const second = await api().post('/tenants', {
      token: owner.token,
      body: { name: 'Segunda Empresa', slug: uniqueSlug(), country: 'PE' },
    })
    expect(second.status).toBe(201)
    const preview = await api().get('/account/deletion-preview', { token: owner.token })
    expect(deletionPreview.parse(preview.body)).toEqual({
      ownedCompanies: ['Préstamos Ramiro', 'Segunda Empresa'],
    })

    const loner = await signUp(api(), 'Sin Empresa')
    expect((await api().get('/account/deletion-preview', { token: loner.token })).body).toEqual({
      ownedCompanies: [],
    })
  })

  // Each row breaks one condition only: the word in lower case, the word missing, then the right
  // word with a wrong password.
  test.each([
    [{ password: PASSWORD, confirm: 'eliminar' }, 400, 'Escribe ELIMINAR para confirmar'],
    [{ password: PASSWORD }, 400, 'Requerido'],
    [{ password: 'otra-contraseña', confirm: 'ELIMINAR' }, 403, 'Contraseña incorrecta'],
  ])('deleting with %p is refused and deletes nothing', async (body, status, message) => {
    const user = await signUp(api(), 'Prudente')
    const answer = await remove(user.token, body)
    expect(answer.status).toBe(status)
    expect(answer.body.message).toBe(message)
    // The old token still opening the preview shows that both the account and its session
    // survived.
    expect((await api().get('/account/deletion-preview', { token: user.token })).status).toBe(200)
  })

  test('repeated wrong passwords stop the check for a while, the right one included', async () => {
    const user = await signUp(api(), 'Adivinador')
    // Uses up the whole allowance; each of these failures still answers 403, and only the next
    // call meets the limit.
    for (let attempt = 0; attempt < PASSWORD_FAILURES_ALLOWED; attempt++) {
      expect(
        (await remove(user.token, { password: `intento-${attempt}-xx`, confirm: 'ELIMINAR' })).status,
      ).toBe(403)
    }
    const blocked = await remove(user.token, { password: PASSWORD, confirm: 'ELIMINAR' })
    expect(blocked.status).toBe(429)
    expect(blocked.body.code).toBe('TOO_MANY_REQUESTS')

    // With the clock moved the block has run out and the same password works. The spaces around
    // the word show that it is trimmed before it is compared.
    harness().clock.set('2024-03-05T15:16:00.000Z')
    expect((await remove(user.token, { password: PASSWORD, confirm: ' ELIMINAR ' })).status).toBe(200)
    // The harness is shared with the tests below, which expect the usual time.
    harness().clock.set(TEST_NOW)
  })

  test("a collector's deletion ends his sessions and leaves his payments to the company without his name", async () => {
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const carlos = { token: company.carlos.token, tenantId }
    // A day is opened and a payment synced first, so that the company holds a record made by the
    // collector before he goes.
    await api().post(`/routes/${company.routes.centro}/days`, { ...carlos, body: { baseCash: 0 } })
    await api().post('/sync', {
      ...carlos,
      body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)] },
    })
    // Read before the deletion, while the user's row is sure to hold it.
    const carlosEmail = (
      await harness()
        .ctx.db.selectFrom('users')
        .select('email')
        .where('id', '=', company.carlos.userId)
        .executeTakeFirstOrThrow()
    ).email

    const deleted = await remove(company.carlos.token, { password: PASSWORD, confirm: 'ELIMINAR' })
    expect(deleted.status).toBe(200)
    expect(deleted.body).toEqual({ deleted: true, companiesDeleted: 0 })

    expect((await api().get('/routes', carlos)).status).toBe(401)
    expect(await signInStatus(carlosEmail)).toBe(401)
    const credit = creditDetail.parse(
      (await api().get(`/credits/${company.credits.ana.id}`, { token: company.owner.token, tenantId })).body,
    )
    // The amount stays in the credit's books; only the name of who collected it is lost.
    expect(credit.payments).toEqual([expect.objectContaining({ amount: ANA_INSTALMENT, collectedBy: null })])
    const routes = await api().get('/routes', { token: company.owner.token, tenantId })
    expect(routes.body.find((route: { id: string }) => route.id === company.routes.centro)).toMatchObject({
      collectorName: null,
    })
  })

  test("an owner's deletion takes the company and its own collectors, and nothing of anyone else", async () => {
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const emailOf = async (userId: string) =>
      (
        await harness()
          .ctx.db.selectFrom('users')
          .select('email')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow()
      ).email
    const carlosEmail = await emailOf(company.carlos.userId)
    const noraEmail = await emailOf(company.nora.userId)
    // Nora also collects for another company, which keeps her.
    const other = await ownerWithCompany(api(), 'CO', 'Vecina')
    await insertMembership(harness().ctx.db, {
      id: randomUUID(),
      tenantId: other.tenant.id,
      userId: company.nora.userId,
      role: 'collector',
      createdAt: TEST_NOW,
    })
    // The one customer that must outlive the deletion, checked by id below.
    const otherCustomer = await api().post('/customers', {
      token: other.token,
      tenantId: other.tenant.id,
      body: {
        docNumber: '55443322',
        firstName: 'Queda',
        lastName: 'Aquí',
        phone: '3001234567',
        address: 'Calle 2',
      },
    })

    const deleted = await remove(company.owner.token, { password: PASSWORD, confirm: 'ELIMINAR' })
    expect(deleted.body).toEqual({ deleted: true, companiesDeleted: 1 })

    // Carlos collected for this company alone, so his account goes with it; Nora's other
    // membership keeps hers.
    expect(await signInStatus(carlosEmail)).toBe(401)
    expect(await signInStatus(noraEmail)).toBe(200)
    // 403 rather than 401: her session is still good, but she has no place in the deleted company.
    expect((await api().get('/tenants/current', { token: company.nora.token, tenantId })).status).toBe(403)
    expect(
      (await api().get('/tenants/current', { token: company.nora.token, tenantId: other.tenant.id })).body
        .role,
    ).toBe('collector')
    expect((await api().get('/routes', { token: company.owner.token })).status).toBe(401)
    // Asking for both companies at once proves two things: the deleted one has no customers left
    // and the other kept its own.
    const left = await harness()
      .ctx.db.selectFrom('customers')
      .select('id')
      .where('tenantId', 'in', [tenantId, other.tenant.id])
      .execute()
    expect(left.map((row) => row.id)).toEqual([otherCustomer.body.id])
    const credits = await harness()
      .ctx.db.selectFrom('credits')
      .select('id')
      .where('tenantId', '=', tenantId)
      .execute()
    expect(credits).toEqual([])
  })
})
