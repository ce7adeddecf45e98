import type { Auth } from '../auth/auth'
import type { Clock } from '../clock'
import type { Db } from '../db/types'
import type { Logger } from '../logger'
import type { ChannelSetup } from './channel-setup'

/** What every service works with: the books, identity, the clock and the operator's log. */
export interface ServiceContext {
  db: Db
  auth: Auth
  clock: Clock
  log: Logger
  /** The reminder channels' key and addresses; without it, no channel can be set up. */
  channels?: ChannelSetup
}
