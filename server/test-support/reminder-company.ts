/*
 * Signs up an owner with a company, then adds a customer, a loan and the reminder settings, in
 * that order because later steps use ids or the token from earlier ones. The customer and loan go
 * straight to the services, while the settings go through the HTTP api.
 */
import { reminderSettings } from '../../contracts/answers/reminders'
import { customerInput } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import type { Manager } from '../services/actor'
import { createCustomer } from '../services/customers'
import { createLoan } from '../services/loans'
import { DEFAULT_REMINDER_SETTINGS } from '../services/stored-reminder-settings'
import { ownerWithCompany } from './accounts'
import type { Harness } from './service-harness'

// A company of its own for each reminder test: one customer, Ana, with one daily loan of ten
// instalments from Thursday 2024-03-07, and reminder settings turned on with the given changes.

let lastDocument = 5000000

export async function reminderCompany(
  harness: Pick<Harness, 'api' | 'ctx'>,
  country: string,
  settings: Record<string, unknown> = {},
) {
  const owner = await ownerWithCompany(harness.api, country, `Recordatorios ${country}`)
  const actor: Manager = { userId: owner.userId, userName: 'Dueña', tenantId: owner.tenant.id, role: 'owner' }
  // The counter lasts as long as the module, so two companies built in one test file get different
  // document numbers, starting at 5000001.
  lastDocument += 1
  const customer = await createCustomer(
    harness.ctx,
    actor,
    parseOrThrow(customerInput, {
      docNumber: String(lastDocument),
      firstName: 'Ana',
      lastName: 'Pérez',
      phone: '300 123 4567',
      address: 'Calle 10 # 10-20',
    }),
  )
  // The first due date is two days after `TEST_NOW`, so nothing is due yet unless the test has
  // moved the clock.
  const credit = await createLoan(harness.ctx, actor, {
    kind: 'loan',
    customerId: customer.id,
    method: 'flat',
    frequency: 'daily',
    ratePercent: 10,
    principal: 10_000_000,
    installments: 10,
    firstDueDate: '2024-03-07',
  })
  const as = { token: owner.token, tenantId: owner.tenant.id }
  // The caller's settings are spread last, so they win even over `enabled: true`.
  const saved = await harness.api.put('/reminders/settings', {
    ...as,
    body: { ...DEFAULT_REMINDER_SETTINGS, enabled: true, ...settings },
  })
  if (saved.status !== 200) throw new Error(`settings ${saved.status}: ${JSON.stringify(saved.body)}`)
  // The result is dropped: this call is here to throw when the saved body breaks the contract.
  reminderSettings.parse(saved.body)
  return { owner, actor, as, customerId: customer.id, creditId: credit.id }
}

export type ReminderCompany = Awaited<ReturnType<typeof reminderCompany>>
