/*
 * Checks, on each database the harness runs, that a token stops working on the first request after
 * its session or membership ends. A test builds a fresh company with an owner and a collector
 * through the API, sees the token admitted, makes one change and sends the same token again.
 * Answers are compared by status and code, so that a lost session and a lost membership are told
 * apart. The sessions table is touched directly only to age a session or to count the rows left.
 */
import { PASSWORD, ownerWithCompany, signIn, uniqueEmail, uniqueSlug } from '../test-support/accounts'
import type { ApiClient } from '../test-support/api-client'
import { forEachDatabase, type Harness } from '../test-support/service-harness'

// Every request is admitted by reading its session from the database: whatever ends a session or
// a membership counts from the very next request, on each way a request is admitted (a member's
// call naming the company, a manager's call, a user's call naming none).

type Person = { token: string; userId: string; email: string }

type World = {
  api: ApiClient
  harness: Harness
  owner: Person & { tenantId: string }
  collector: Person
}

/**
 * With 401 the token opens nothing at all; with 403 the session still stands and only the
 * membership of the named company is refused.
 */
const SIGNED_OUT = { status: 401, code: 'UNAUTHORIZED' }
const DEACTIVATED = { status: 403, code: 'MEMBER_DEACTIVATED' }

/** What the collector's token is answered on a member's call and a user's call. */
async function admissionOf(world: World, token: string) {
  // With a plain token, naming the company takes the joined read of session and membership, while
  // naming none reads the session first and the membership after. Asking both ways keeps the two
  // paths in step.
  const member = await world.api.get('/routes', { token, tenantId: world.owner.tenantId })
  const user = await world.api.get('/tenants/current', { token })
  // The code is kept only for refusals, so an admitted call compares as `{ status: 200 }` whatever
  // its body holds.
  const code = (answer: { status: number; body: { code?: string } }) =>
    answer.status === 200 ? { status: 200 } : { status: answer.status, code: answer.body.code }
  return { member: code(member), user: code(user) }
}

/** Moves the collector's sessions past their end, in the instant type each database stores. */
async function expireSessions(world: World) {
  const db = world.harness.ctx.db
  // The stored value is read first because its JavaScript type shows how this database keeps
  // instants: a string is replaced by an ISO string, a number by milliseconds, anything else by a
  // Date. The `as never` casts get the table and column names past the query builder's types.
  const row = (await db
    .selectFrom('sessions' as never)
    .select('expiresAt' as never)
    .where('userId' as never, '=', world.collector.userId as never)
    .executeTakeFirstOrThrow()) as { expiresAt: unknown }
  // The session check compares with the real `Date.now()`, not with the harness's clock, so the
  // past instant is taken from the same source.
  const past = new Date(Date.now() - 60_000)
  const value =
    typeof row.expiresAt === 'string'
      ? past.toISOString()
      : typeof row.expiresAt === 'number'
        ? past.getTime()
        : past
  // The filter is the user alone, so every session the collector holds is aged, not just the token
  // under test.
  await db
    .updateTable('sessions' as never)
    .set({ expiresAt: value } as never)
    .where('userId' as never, '=', world.collector.userId as never)
    .execute()
}

/**
 * Counts the rows still stored, expired ones included, which no answer of the API would show.
 */
const sessionsOf = async (world: World, userId: string) =>
  (
    await world.harness.ctx.db
      .selectFrom('sessions' as never)
      .select('token' as never)
      .where('userId' as never, '=', userId as never)
      .execute()
  ).length

forEachDatabase('session admission', (harness) => {
  // Built anew for each test, since the cases end sessions and memberships for good; the unique
  // email keeps the collectors apart in a shared database.
  async function world(): Promise<World> {
    const api = harness().api
    const owner = await ownerWithCompany(api)
    const email = uniqueEmail('cobrador')
    const added = await api.post('/members', {
      token: owner.token,
      tenantId: owner.tenant.id,
      body: { name: 'Cobrador Uno', email, password: PASSWORD, role: 'collector' },
    })
    expect(added.status).toBe(201)
    const token = await signIn(api, email)
    return {
      api,
      harness: harness(),
      owner: { ...owner, tenantId: owner.tenant.id },
      collector: { token, userId: added.body.userId as string, email },
    }
  }

  // Each row holds the words that complete the title, the change to make, and what the two calls
  // must answer afterwards.
  test.each<[string, (world: World) => Promise<unknown>, { member: object; user: object }]>([
    [
      'signs out',
      (w) => w.api.post('/api/auth/sign-out', { token: w.collector.token, body: {} }),
      { member: SIGNED_OUT, user: SIGNED_OUT },
    ],
    [
      'is deactivated by a manager',
      (w) =>
        w.api.post(`/members/${w.collector.userId}/deactivate`, {
          token: w.owner.token,
          tenantId: w.owner.tenantId,
        }),
      { member: SIGNED_OUT, user: SIGNED_OUT },
    ],
    [
      'gets a new password from a manager',
      (w) =>
        w.api.put(`/members/${w.collector.userId}/password`, {
          token: w.owner.token,
          tenantId: w.owner.tenantId,
          body: { password: 'otra-clave-segura-2' },
        }),
      { member: SIGNED_OUT, user: SIGNED_OUT },
    ],
    [
      'is deactivated here while he works for a company of his own',
      async (w) => {
        // The second company is what keeps his session alive: deactivated with no other company,
        // as two cases above, he gets 401 on both calls.
        const own = await w.api.post('/tenants', {
          token: w.collector.token,
          body: { name: 'Lo del cobrador', slug: uniqueSlug(), country: 'CO' },
        })
        expect(own.status).toBe(201)
        return w.api.post(`/members/${w.collector.userId}/deactivate`, {
          token: w.owner.token,
          tenantId: w.owner.tenantId,
        })
      },
      // His session lives on for his own company, which a call naming none lands in.
      { member: DEACTIVATED, user: { status: 200 } },
    ],
    ['outlives its session', expireSessions, { member: SIGNED_OUT, user: SIGNED_OUT }],
  ])('a collector who %s is refused from the next request on', async (_case, revoke, expected) => {
    const w = await world()
    // Admission is proved before the change; without this a token that never worked would pass the
    // rows that expect 401.
    expect(await admissionOf(w, w.collector.token)).toEqual({
      member: { status: 200 },
      user: { status: 200 },
    })
    await revoke(w)
    expect(await admissionOf(w, w.collector.token)).toEqual(expected)
  })

  test('an expired session is deleted as it is refused', async () => {
    const w = await world()
    await expireSessions(w)
    // The aged row is still there, so the zero below is the work of the refused request: it finds
    // the session past its end and has the library check it too, which deletes it.
    expect(await sessionsOf(w, w.collector.userId)).toBe(1)
    expect(
      (await w.api.get('/routes', { token: w.collector.token, tenantId: w.owner.tenantId })).status,
    ).toBe(401)
    expect(await sessionsOf(w, w.collector.userId)).toBe(0)
  })

  test('a manager’s call is refused once the manager signs out, and a collector is no manager', async () => {
    const w = await world()
    const customers = (token: string) => w.api.get('/customers', { token, tenantId: w.owner.tenantId })
    expect((await customers(w.owner.token)).status).toBe(200)
    // The collector's session is valid, so he fails on his role with 403, whereas the owner below
    // loses the session itself and gets 401.
    expect((await customers(w.collector.token)).status).toBe(403)
    await w.api.post('/api/auth/sign-out', { token: w.owner.token, body: {} })
    expect((await customers(w.owner.token)).status).toBe(401)
  })

  test('the signed form of a token is admitted until sign-out, and a forged signature never', async () => {
    const w = await world()
    // A session apart from the one made in `world`. Its body carries the plain token and the
    // `set-auth-token` header the same token followed by a dot and a signature.
    const signedIn = await w.api.post('/api/auth/sign-in/email', {
      body: { email: w.collector.email, password: PASSWORD },
    })
    const signed = signedIn.headers.get('set-auth-token') ?? ''
    expect(signed.startsWith(`${signedIn.body.token as string}.`)).toBe(true)
    // The token is real and only the signature is made up. The dot keeps both signed forms out of
    // the direct database read, which takes letters, digits, "_" and "-" only, so the library is
    // the one to verify them.
    const forged = `${signedIn.body.token as string}.${'A'.repeat(43)}=`
    expect(await admissionOf(w, signed)).toEqual({ member: { status: 200 }, user: { status: 200 } })
    expect(await admissionOf(w, forged)).toEqual({ member: SIGNED_OUT, user: SIGNED_OUT })
    // Signing out with the plain form must end the signed form too, as both stand for one session.
    await w.api.post('/api/auth/sign-out', { token: signedIn.body.token as string, body: {} })
    expect(await admissionOf(w, signed)).toEqual({ member: SIGNED_OUT, user: SIGNED_OUT })
  })

  // The second row has no id to give yet: `undefined` is replaced in the test by the id of the
  // company created there.
  test.each([
    ['an unknown company id', 'no-es-una-empresa'],
    ['another company', undefined],
  ])('a valid session naming %s is 403', async (_case, tenantId) => {
    const w = await world()
    const stranger = await ownerWithCompany(w.api)
    const other = await w.api.get('/routes', {
      token: w.collector.token,
      tenantId: tenantId ?? stranger.tenant.id,
    })
    // Both cases give the same code, so the answer doesn't tell whether the named company exists.
    expect({ status: other.status, code: other.body.code }).toEqual({ status: 403, code: 'FORBIDDEN' })
  })
})
