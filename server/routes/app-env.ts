import type { Actor } from '../services/actor'
import type { ServiceContext } from '../services/service-context'

export interface SessionUser {
  id: string
  name: string
}

/** What the middleware puts on every request for the handlers after it. */
export type AppEnv = {
  Variables: {
    ctx: ServiceContext
    user: SessionUser
    actor: Actor
  }
}
