import { customerInput } from '../../contracts/portfolio-inputs'
import { parseOrThrow } from '../../contracts/validate'
import type { Manager } from '../services/actor'
import { createCustomer } from '../services/customers'
import { createLoan, type LoanInput } from '../services/loans'
import { createRoute, setRouteCustomers } from '../services/route-admin'
import { addMember } from '../services/team'
import { PASSWORD, ownerWithCompany, signIn, uniqueEmail } from './accounts'
import type { Harness } from './service-harness'

// A small Colombian company on Tuesday 2024-03-05 (the harness's clock): two collectors with a
// route each, and customers whose credits stand in every traffic light. Built through the
// services, as a manager would build it, except for the sign-ins the tests need tokens from.

let lastDocument = 1000000

const customer = (firstName: string, lastName: string) => {
  lastDocument += 1
  return parseOrThrow(customerInput, {
    docNumber: String(lastDocument),
    firstName,
    lastName,
    phone: '300 123 4567',
    address: `Calle ${lastDocument % 100} # 10-20`,
    referencePoint: firstName === 'Ana' ? 'Frente a la panadería' : '',
  })
}

const loan = (customerId: string, terms: Omit<LoanInput, 'kind' | 'customerId'>): LoanInput => ({
  kind: 'loan',
  customerId,
  ...terms,
})

/**
 * Ana's credit: 100.000 pesos flat at 10 %, ten daily instalments of 11.000 pesos (1100000 minor
 * units) from Friday 2024-03-01. On 2024-03-05 the instalments of 1, 2 and 4 March are overdue
 * (Sunday the 3rd is no collection day) and the fourth falls due that day.
 */
export const ANA_INSTALMENT = 1_100_000

/** Diego's: the same loan over twenty daily instalments from Thursday 2024-02-15, never paid. */
export const DIEGO_INSTALMENT = 550_000

export async function fieldCompany(harness: Pick<Harness, 'api' | 'ctx' | 'clock'>) {
  const { api, ctx } = harness
  const owner = await ownerWithCompany(api, 'CO', 'Dueña')
  const ownerActor: Manager = {
    userId: owner.userId,
    userName: 'Dueña',
    tenantId: owner.tenant.id,
    role: 'owner',
  }

  const collector = async (name: string) => {
    const email = uniqueEmail('cobrador')
    const userId = await addMember(ctx, ownerActor, { name, email, password: PASSWORD, role: 'collector' })
    return { userId, name, token: await signIn(api, email) }
  }
  const carlos = await collector('Carlos Cobrador')
  const nora = await collector('Nora Cobradora')

  const ids = {
    ana: (await createCustomer(ctx, ownerActor, customer('Ana', 'Pérez'))).id,
    bruno: (await createCustomer(ctx, ownerActor, customer('Bruno', 'Díaz'))).id,
    carla: (await createCustomer(ctx, ownerActor, customer('Carla', 'Ruiz'))).id,
    diego: (await createCustomer(ctx, ownerActor, customer('Diego', 'López'))).id,
    eva: (await createCustomer(ctx, ownerActor, customer('Eva', 'Mora'))).id,
    fede: (await createCustomer(ctx, ownerActor, customer('Fede', 'Sin Ruta'))).id,
  }
  const daily = { method: 'flat', frequency: 'daily', ratePercent: 10 } as const
  const credits = {
    ana: await createLoan(
      ctx,
      ownerActor,
      loan(ids.ana, { ...daily, principal: 10_000_000, installments: 10, firstDueDate: '2024-03-01' }),
    ),
    // Weekly, first due next week: nothing owed yet.
    bruno: await createLoan(
      ctx,
      ownerActor,
      loan(ids.bruno, {
        method: 'period_flat',
        frequency: 'weekly',
        ratePercent: 5,
        principal: 40_000_000,
        installments: 4,
        firstDueDate: '2024-03-12',
      }),
    ),
    // Daily since mid-February and never paid: deep in arrears.
    diego: await createLoan(
      ctx,
      ownerActor,
      loan(ids.diego, { ...daily, principal: 10_000_000, installments: 20, firstDueDate: '2024-02-15' }),
    ),
    eva: await createLoan(
      ctx,
      ownerActor,
      loan(ids.eva, { ...daily, principal: 10_000_000, installments: 10, firstDueDate: '2024-03-05' }),
    ),
    fede: await createLoan(
      ctx,
      ownerActor,
      loan(ids.fede, { ...daily, principal: 10_000_000, installments: 10, firstDueDate: '2024-03-05' }),
    ),
  }

  const { id: centro } = await createRoute(ctx, ownerActor, {
    name: 'Centro',
    collectorId: carlos.userId,
    active: true,
  })
  await setRouteCustomers(ctx, ownerActor, centro, {
    customerIds: [ids.ana, ids.bruno, ids.carla, ids.diego],
  })
  const { id: norte } = await createRoute(ctx, ownerActor, {
    name: 'Norte',
    collectorId: nora.userId,
    active: true,
  })
  await setRouteCustomers(ctx, ownerActor, norte, { customerIds: [ids.eva] })

  return { owner, ownerActor, carlos, nora, customers: ids, credits, routes: { centro, norte } }
}

export type FieldCompany = Awaited<ReturnType<typeof fieldCompany>>
