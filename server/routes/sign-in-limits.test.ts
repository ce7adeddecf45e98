/*
 * Checks the two allowances for wrong passwords, one for an account at an address and one for the
 * address as a whole. Tests take fresh addresses, so the counts of one don't reach another, and
 * the clock goes back to `TEST_NOW` after each. The numbers of attempts come from the service's
 * own constants, so the tests follow a change of limits.
 */
import { AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import { ACCOUNT_ATTEMPTS, ADDRESS_ATTEMPTS } from '../services/sign-in-limits'
import { freshAddress, PASSWORD, signUp, uniqueEmail } from '../test-support/accounts'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'

// One office, one address: every collector signs in from behind the same router. Wrong passwords
// are limited per account and per address; right ones count against nobody.

const WRONG = 'no-es-la-clave-1'

forEachDatabase('sign-in limits', (harness) => {
  const api = () => harness().api
  const signIn = (address: string, email: string, password = PASSWORD) =>
    api().post('/api/auth/sign-in/email', { body: { email, password }, address })
  // Takes functions, not promises, so that a request starts only after the previous one is
  // answered and the count at each step is exact.
  const statusesOf = async (calls: (() => Promise<{ status: number }>)[]) => {
    const statuses: number[] = []
    for (const call of calls) statuses.push((await call()).status)
    return statuses
  }
  // With `() => () => ...` it builds calls to be made later by `statusesOf`; with a single arrow
  // that calls `signIn` the requests start at once.
  const times = <T>(count: number, make: (index: number) => T) =>
    Array.from({ length: count }, (_, i) => make(i))

  afterEach(() => harness().clock.set(TEST_NOW))

  test("wrong passwords lock one account at the address, not a colleague's", async () => {
    const office = freshAddress()
    const ana = await signUp(api(), 'Ana')
    const beto = await signUp(api(), 'Beto')
    const guesses = await statusesOf(
      times(ACCOUNT_ATTEMPTS.max, () => () => signIn(office, ana.email, WRONG)),
    )
    expect(guesses).toEqual(times(ACCOUNT_ATTEMPTS.max, () => 401))

    // The password is right this time: once locked, the account is refused at this address
    // whatever is sent.
    const locked = await signIn(office, ana.email)
    expect(locked.status).toBe(429)
    expect(locked.body).toEqual({
      code: 'TOO_MANY_REQUESTS',
      issues: [],
      message: AUTH_ERRORS_ES.TOO_MANY_REQUESTS,
    })
    // The clock hasn't moved since the first guess, so the whole window is left. The header is in
    // seconds, the constant in milliseconds.
    expect(Number(locked.headers.get('retry-after'))).toBe(ACCOUNT_ATTEMPTS.windowMs / 1000)

    expect((await signIn(office, beto.email)).status).toBe(200)
    expect((await signIn(office, beto.email, WRONG)).status).toBe(401)
    // The lock belongs to the account and the address together, so Ana can still enter from
    // elsewhere.
    expect((await signIn(freshAddress(), ana.email)).status).toBe(200)
  })

  test('signing in right, many times and for many accounts, counts against nobody', async () => {
    const office = freshAddress()
    const team = [await signUp(api(), 'Carla'), await signUp(api(), 'Dario'), await signUp(api(), 'Elsa')]
    // One sign-in more than the address allows, spread over the three accounts in turn: if right
    // passwords counted, the last would be 429.
    const morning = await statusesOf(
      times(ADDRESS_ATTEMPTS.max + 1, (i) => () => signIn(office, team[i % team.length]!.email)),
    )
    expect(morning).toEqual(times(ADDRESS_ATTEMPTS.max + 1, () => 200))
    // The whole allowance of wrong passwords is still there.
    const guesses = await statusesOf(
      times(ACCOUNT_ATTEMPTS.max, () => () => signIn(office, team[0]!.email, WRONG)),
    )
    expect(guesses).toEqual(times(ACCOUNT_ATTEMPTS.max, () => 401))
  })

  test('one address guessing down a list of accounts is stopped for every account', async () => {
    const guesser = freshAddress()
    const victim = await signUp(api(), 'Fabio')
    // One guess short of locking an account, so any 429 must come from the address. With limits of
    // 5 and 20, say, that is 4 guesses on each of 5 accounts.
    const perAccount = ACCOUNT_ATTEMPTS.max - 1
    const accounts = times(Math.ceil(ADDRESS_ATTEMPTS.max / perAccount), () => uniqueEmail('lista'))
    const guesses = accounts.flatMap((email) => times(perAccount, () => () => signIn(guesser, email, WRONG)))
    // Rounding the accounts up can make more guesses than needed; the cut leaves exactly the
    // address's allowance.
    const statuses = await statusesOf(guesses.slice(0, ADDRESS_ATTEMPTS.max))
    expect(statuses).toEqual(times(ADDRESS_ATTEMPTS.max, () => 401))

    expect((await signIn(guesser, uniqueEmail('otra'), WRONG)).status).toBe(429)
    expect((await signIn(guesser, victim.email)).status).toBe(429)
    expect((await signIn(freshAddress(), victim.email)).status).toBe(200)
  })

  test('wrong passwords sent at once cannot overrun the allowance', async () => {
    const address = freshAddress()
    const { email } = await signUp(api(), 'Gina')
    // All requests are in flight together, unlike in `statusesOf`. A limiter that read the count
    // and raised it in separate steps would let more than the allowance through.
    const answers = await Promise.all(times(3 * ACCOUNT_ATTEMPTS.max, () => signIn(address, email, WRONG)))
    const statuses = answers.map((answer) => answer.status)
    expect(statuses.filter((status) => status === 401)).toHaveLength(ACCOUNT_ATTEMPTS.max)
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * ACCOUNT_ATTEMPTS.max)
  })

  test('the allowance comes back once its window has passed, and the counts are in the database', async () => {
    const address = freshAddress()
    const { email } = await signUp(api(), 'Hugo')
    await statusesOf(times(ACCOUNT_ATTEMPTS.max, () => () => signIn(address, email, WRONG)))
    expect((await signIn(address, email)).status).toBe(429)

    const rows = await harness().ctx.db.selectFrom('signInLimits').select(['key', 'attempts']).execute()
    // The address's count equals the wrong passwords alone; the attempt just refused with 429
    // added nothing to it.
    expect(rows).toContainEqual({ key: `address:${address}`, attempts: ACCOUNT_ATTEMPTS.max })

    // One second before the window ends the lock still holds; at exactly its length, below, it is
    // gone. There a wrong password comes first, and its 401 shows that passwords are being checked
    // again.
    harness().clock.set(new Date(Date.parse(TEST_NOW) + ACCOUNT_ATTEMPTS.windowMs - 1000).toISOString())
    expect((await signIn(address, email)).status).toBe(429)
    harness().clock.set(new Date(Date.parse(TEST_NOW) + ACCOUNT_ATTEMPTS.windowMs).toISOString())
    expect((await signIn(address, email, WRONG)).status).toBe(401)
    expect((await signIn(address, email)).status).toBe(200)
  })
})
