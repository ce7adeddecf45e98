import { createNotificationsCore, type FeedDeps, type NotificationsCore } from './notifications-core'

// The phone app carries all its code in one bundle: the feed is there from the start.
export const feedSource = (deps: FeedDeps): NotificationsCore => createNotificationsCore(deps)
