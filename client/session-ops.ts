import { emptyWorkState, type CreateTenantInput, type TenantSummary } from '../contracts'
import {
  createTenant,
  getCurrentTenant,
  signIn,
  signOut,
  signUp as createAccount,
} from '../contracts/service-client'
import { ApiError } from './api-error'
import { readStoredSession, type Session } from './session'
import { SESSION_KEY, TOKEN_KEY } from './storage-keys'
import { ignore, keyOf, type StoreKernel } from './store-kernel'

export const LOGOUT_WITH_UNSENT = 'Hay registros sin sincronizar. Sincroniza antes de salir.'
export const NO_PENDING_ACCOUNT = 'Primero crea tu cuenta'

/** The company fields of the sign-up's second stage. */
export type NewCompany = Pick<CreateTenantInput, 'name' | 'slug' | 'country'>

export interface SessionOps {
  /** Restores the stored session and its work; sets `ready` whatever happens. */
  restore(): Promise<void>
  login(email: string, password: string): Promise<void>
  signUp(name: string, email: string, password: string): Promise<void>
  createCompany(company: NewCompany): Promise<void>
  logout(): Promise<void>
  wipeLocal(): Promise<void>
  setTenant(fields: Partial<TenantSummary>): void
}

/** Who is signed in, on the device and in memory: sign-in, sign-up, company creation and sign-out. */
export const createSessionOps = (kernel: StoreKernel): SessionOps => {
  const { deps } = kernel
  // The credentials of an account that has no company yet; in memory only.
  let pending: { token: string; userName: string } | null = null

  const enterSession = async (token: string, userName: string, tenant: TenantSummary) => {
    pending = null
    const session: Session = { token, userName, tenant }
    // A keystore that refuses the write costs only the restore at the next start, not this sign-in.
    await deps.secureStore.set(TOKEN_KEY, token).catch(ignore)
    await deps.kvStore.set(SESSION_KEY, JSON.stringify({ userName, tenant })).catch(ignore)
    kernel.setCurrent(session)
    const key = keyOf(session)
    const work = await kernel.readWork(key)
    if (kernel.current() !== session) return
    kernel.setWorkOwner(key)
    // The new session and its own work together: a screen never sees it with the previous user's work.
    kernel.publish({ work, session, pendingAccount: false })
  }

  const setTenant: SessionOps['setTenant'] = (fields) => {
    const current = kernel.current()
    if (!current) return
    const session: Session = { ...current, tenant: { ...current.tenant, ...fields } }
    kernel.setCurrent(session)
    kernel.publish({ session })
    const record = JSON.stringify({ userName: session.userName, tenant: session.tenant })
    deps.kvStore.set(SESSION_KEY, record).catch(ignore)
  }

  const restore: SessionOps['restore'] = async () => {
    try {
      const token = await deps.secureStore.get(TOKEN_KEY)
      if (!token) return
      const stored = readStoredSession(await deps.kvStore.get(SESSION_KEY))
      if (!stored) return
      const session: Session = { token, ...stored }
      kernel.setCurrent(session)
      kernel.publish({ session })
      const key = keyOf(session)
      const work = await kernel.readWork(key)
      if (kernel.current() !== session) return
      kernel.setWorkOwner(key)
      kernel.publish({ work })
      getCurrentTenant(kernel.sendAs({ token, tenantId: stored.tenant.id }))
        .then((tenant) => {
          // An answer for a session that has ended meanwhile is not this session's business.
          if (kernel.current()?.token === token) setTenant(tenant)
        })
        .catch(ignore)
    } catch {
      // A device store that cannot be read leaves the user signed out; the app still starts.
    } finally {
      kernel.publish({ ready: true })
    }
  }

  const login: SessionOps['login'] = async (email, password) => {
    const answer = await signIn(kernel.sendAs({}), { email, password })
    try {
      const tenant = await getCurrentTenant(kernel.sendAs({ token: answer.token }))
      await enterSession(answer.token, answer.user.name, tenant)
    } catch (error) {
      if (error instanceof ApiError && error.status === 403) {
        pending = { token: answer.token, userName: answer.user.name }
        kernel.publish({ pendingAccount: true })
      }
      throw error
    }
  }

  const signUp: SessionOps['signUp'] = async (name, email, password) => {
    const answer = await createAccount(kernel.sendAs({}), { name, email, password })
    pending = { token: answer.token, userName: answer.user.name }
    kernel.publish({ pendingAccount: true })
  }

  const createCompany: SessionOps['createCompany'] = async (company) => {
    const credentials = pending
    if (!credentials) throw new ApiError(401, NO_PENDING_ACCOUNT)
    const { token, userName } = credentials
    const created = await createTenant(kernel.sendAs({ token }), company)
    const tenant = await getCurrentTenant(kernel.sendAs({ token, tenantId: created.id }))
    await enterSession(token, userName, tenant)
  }

  const clearDevice = async () => {
    await deps.secureStore.remove(TOKEN_KEY).catch(ignore)
    await deps.kvStore.remove(SESSION_KEY).catch(ignore)
  }

  const logout: SessionOps['logout'] = async () => {
    if (kernel.state().work.outbox.length > 0) throw new Error(LOGOUT_WITH_UNSENT)
    const token = kernel.current()?.token
    if (token) await signOut(kernel.sendAs({ token })).catch(ignore)
    await clearDevice()
    await deps.clearScreenCache().catch(ignore)
    kernel.setCurrent(null)
    kernel.publish({ session: null })
  }

  const wipeLocal: SessionOps['wipeLocal'] = async () => {
    const session = kernel.current()
    await clearDevice()
    if (session) kernel.removeWork(keyOf(session))
    await deps.clearScreenCache().catch(ignore)
    kernel.setCurrent(null)
    kernel.setWorkOwner(null)
    kernel.publish({ work: emptyWorkState(), session: null })
  }

  return { restore, login, signUp, createCompany, logout, wipeLocal, setTenant }
}
