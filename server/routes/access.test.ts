/*
 * Sends the same bad input twice, first as a collector and then as the owner, to calls meant for
 * managers. The collector must hear only that he may not do this, while the owner is told what is
 * wrong with the input. The second answer gives the first its meaning: it proves the input was
 * bad, so the 403 came before the input was judged.
 */
import type { CallOptions } from '../test-support/api-client'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'

// Who may call is decided where the call enters, before anything it sends is read: a caller the
// call is not for learns nothing about what it would have taken.

forEachDatabase('admission before input', (harness) => {
  // Built once for all the cases; they can share it because every call is refused and changes
  // nothing.
  let company: FieldCompany

  beforeAll(async () => {
    company = await fieldCompany(harness())
  })

  // Columns: case name, method, path, what is sent, and the code the owner gets back.
  test.each<[string, string, string, CallOptions, string]>([
    ['a body that is not JSON', 'POST', '/routes', { rawBody: '{"name": ' }, 'INVALID_JSON'],
    [
      'a body the rules refuse',
      'PUT',
      '/settings/timezone',
      { body: { timezone: 'Marte' } },
      'INVALID_INPUT',
    ],
    ['a query the rules refuse', 'GET', '/customers?pageSize=500', {}, 'INVALID_INPUT'],
  ])(
    '%s to a managers’ call refuses a collector as a collector',
    async (_case, method, path, options, code) => {
      const tenantId = company.owner.tenant.id
      const collector = await harness().api.call(method, path, {
        ...options,
        token: company.carlos.token,
        tenantId,
      })
      expect(collector.status).toBe(403)
      // The whole body is compared, so an issue about the input slipping into the refusal would
      // fail here.
      expect(collector.body).toEqual({
        code: 'FORBIDDEN',
        issues: [],
        message: 'Solo el propietario o un administrador pueden hacer esto',
      })
      const owner = await harness().api.call(method, path, {
        ...options,
        token: company.owner.token,
        tenantId,
      })
      expect({ status: owner.status, code: owner.body.code }).toEqual({ status: 400, code })
    },
  )
})
