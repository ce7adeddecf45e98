import { deferredCore } from '../client/deferred-core'
import { laterScripts } from '../client/platform/later-scripts'
import { DEFAULT_PREFS } from './default-prefs'
import type { FeedDeps, FeedState, NotificationsCore } from './notifications-core'

// The web build fetches the feed's code after the login has drawn; until then nobody is signed in
// and the feed has nothing to say.

const IDLE: FeedState = { unread: 0, toasts: [], newRouteIds: new Set(), version: 0, prefs: DEFAULT_PREFS }

export const feedSource = (deps: FeedDeps): NotificationsCore =>
  deferredCore<FeedState, NotificationsCore>({
    load: () =>
      laterScripts
        .arrived()
        .then(() => import('./notifications-core'))
        .then(({ createNotificationsCore }) => createNotificationsCore(deps)),
    initial: IDLE,
    operations: {
      start: 'call',
      activate: 'call',
      deactivate: 'call',
      refresh: 'call',
      dismiss: 'call',
      markRead: 'ask',
      open: 'call',
      setPrefs: 'call',
    },
  })
