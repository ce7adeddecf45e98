/*
 * Connects the office session, which knows nothing of React, to the component tree. The provider
 * holds one session over local storage, passes down its current view, and resumes it on mount and
 * when another tab changes the stored entry. When a session ends, the query cache is emptied with
 * it.
 */
import { useQueryClient } from '@tanstack/react-query'
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react'

import { createOfficeSession, type OfficeSession, type SessionView } from './office-session'
import { SESSION_KEY } from './stored-session'

export interface Session extends Omit<OfficeSession, 'view' | 'subscribe'> {
  view: SessionView
}

const SessionContext = createContext<Session | null>(null)

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient()
  // The initializer is skipped on re-renders, so the token and listeners held inside the session
  // outlive them.
  const [session] = useState(() =>
    createOfficeSession({ storage: window.localStorage, onEnd: () => queryClient.clear() }),
  )
  const view = useSyncExternalStore(session.subscribe, session.view)

  useEffect(() => {
    void session.resume()
    // Another tab signed in or out: follow it, so that no tab acts with a session that has ended.
    const onStorage = (event: StorageEvent) => {
      // A null key means the whole storage was cleared, this entry included. The browser sends the
      // event to other tabs, not to the one that wrote.
      if (event.key === SESSION_KEY || event.key === null) void session.resume()
    }
    window.addEventListener('storage', onStorage)
    return () => window.removeEventListener('storage', onStorage)
  }, [session])

  return <SessionContext.Provider value={{ ...session, view }}>{children}</SessionContext.Provider>
}

export const useSession = (): Session => {
  const session = useContext(SessionContext)
  if (session === null) throw new Error('useSession needs a SessionProvider')
  return session
}

/** The signed-in user and company; only the pages behind the sign-in use it. */
export const useSignedIn = () => {
  const { view, send, signOut } = useSession()
  if (view.status !== 'signed-in') throw new Error('useSignedIn needs a signed-in session')
  return { user: view.user, tenant: view.tenant, send, signOut }
}
