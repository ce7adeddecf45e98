import { AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import type { TenantSummary } from '../../contracts/company'
import { signIn as signInCall, signOut as signOutCall } from '../../contracts/service-client/auth'
import type { Send } from '../../contracts/service-client/send'
import { getCurrentTenant } from '../../contracts/service-client/tenants'
import { browserSend, type Credentials } from '../service/browser-send'
import { ServiceError } from '../service/service-error'
import { entersOffice } from './office-access'
import {
  forgetSession,
  keepSession,
  readSession,
  type SessionStorage,
  type StoredSession,
} from './stored-session'

export type SessionView =
  | { status: 'checking' }
  | { status: 'signed-out'; notice: string | null }
  /** A kept session could not be checked: no network, or the service failed. */
  | { status: 'unreachable'; message: string }
  /** A collector signed in: the office is not his, the phone app is. */
  | { status: 'collector'; userName: string }
  | { status: 'signed-in'; user: StoredSession['user']; tenant: TenantSummary }

export interface OfficeSession {
  view: () => SessionView
  subscribe: (listener: () => void) => () => void
  /** Calls the service as the signed-in user, for the company the office acts for. */
  send: Send
  /** Checks the kept session against the service (at start, after a failure, after another tab). */
  resume: () => Promise<void>
  /** Raises `ServiceError` with the message for the form. */
  signIn: (email: string, password: string) => Promise<void>
  signOut: () => Promise<void>
  /** From the collector's page back to the sign-in form. */
  signInAgain: () => void
  /**
   * Reads the company again after a change made here (its name, say), keeping the user in; when
   * the service cannot say, the office keeps showing what it had.
   */
  refreshTenant: () => Promise<void>
}

export interface OfficeSessionOptions {
  storage: SessionStorage
  /** Told when a session ends, so that nothing read with it stays in memory. */
  onEnd: () => void
}

/**
 * The office's session, apart from React: who is signed in, for which company, and the `send` that
 * calls the service as them. The role and company decide whether a session may enter, so a kept
 * session is checked against the service before anything of the company shows.
 */
export function createOfficeSession({ storage, onEnd }: OfficeSessionOptions): OfficeSession {
  let view: SessionView = { status: 'checking' }
  let credentials: Credentials | null = null
  const listeners = new Set<() => void>()

  const show = (next: SessionView) => {
    view = next
    for (const listener of listeners) listener()
  }

  const end = (notice: string | null) => {
    credentials = null
    forgetSession(storage)
    onEnd()
    show({ status: 'signed-out', notice })
  }

  const send = browserSend({
    credentials: () => credentials,
    // Ended elsewhere: signed out on another computer, expired, or the member deactivated.
    onUnauthorized: () => end(AUTH_ERRORS_ES.SESSION_EXPIRED ?? null),
  })

  // The office keeps no session it will not use: a collector signs in on the phone app.
  const endUnused = async () => {
    await signOutCall(send).catch(() => undefined)
    credentials = null
    forgetSession(storage)
  }

  const enter = async (session: StoredSession, tenant: TenantSummary) => {
    if (entersOffice(tenant.role)) {
      keepSession(storage, session)
      show({ status: 'signed-in', user: session.user, tenant })
      return
    }
    await endUnused()
    show({ status: 'collector', userName: session.user.name })
  }

  const resume = async () => {
    const kept = readSession(storage)
    if (kept === null) {
      credentials = null
      show({ status: 'signed-out', notice: null })
      return
    }
    show({ status: 'checking' })
    credentials = { token: kept.token, tenantId: kept.tenantId }
    try {
      await enter(kept, await getCurrentTenant(send))
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error
      if (error.status === 401) return // ended already, through `onUnauthorized`
      // No longer a member of that company: a new sign-in finds the user's company of now.
      if (error.status === 403 || error.status === 404) return end(null)
      show({ status: 'unreachable', message: error.message })
    }
  }

  const signIn = async (email: string, password: string) => {
    const answer = await signInCall(browserSend(), { email, password })
    credentials = { token: answer.token }
    try {
      const tenant = await getCurrentTenant(send)
      credentials = { token: answer.token, tenantId: tenant.id }
      await enter({ token: answer.token, tenantId: tenant.id, user: answer.user }, tenant)
    } catch (error) {
      // Without a company to act for, the new session is of no use here.
      await endUnused()
      throw error
    }
  }

  const signOut = async () => {
    // Ended here whatever the service says: the user asked to leave, and an unreachable service
    // must not keep the office open on this computer.
    await signOutCall(send).catch(() => undefined)
    end(null)
  }

  const refreshTenant = async () => {
    const before = view
    if (before.status !== 'signed-in') return
    try {
      const tenant = await getCurrentTenant(send)
      // Signed out or switched meanwhile: the answer belongs to a session that is gone.
      if (view === before) show({ ...before, tenant })
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error
    }
  }

  return {
    view: () => view,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    send,
    resume,
    signIn,
    signOut,
    signInAgain: () => show({ status: 'signed-out', notice: null }),
    refreshTenant,
  }
}
