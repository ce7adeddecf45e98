export { ApiError, isOffline, type ApiErrorDetails } from './api-error'
export { fieldErrorsOf, firstFieldWithError, refusalIssues, type FieldErrors } from './field-errors'
export { useBackToRoute } from './back-to-route'
export { API_URL, CHAT_URL, SITE_URL } from './config'
export { clock, dateTime, localeOf, money, parseMoney, shortDate } from './format'
export { FREQUENCY_LABEL, METHOD_LABEL, TRAFFIC_LABEL, TRAFFIC_TONE } from './labels'
export { request, type RequestOptions } from './request'
export { CACHE_PREFIX, cacheKey, clearScreenCache, memory, type CacheEntry } from './screen-cache'
export type { Session } from './session'
export { SESSION_KEY, TOKEN_KEY, workKey } from './storage-keys'
export {
  CLOSE_WITH_UNSENT,
  LOGOUT_WITH_UNSENT,
  NO_PENDING_ACCOUNT,
  SAVE_FAILED_MESSAGE,
  SYNC_INTERVAL_MS,
  createStore,
  type CloseAnswer,
  type NewCompany,
  type StoreCore,
  type StoreDeps,
  type StoreOperations,
  type StoreState,
} from './store-core'
export { StoreProvider, useStore, type Store } from './store-provider'
export { OFFLINE_LOAD_ERROR, useApiData, type ScreenData } from './use-api-data'
export { formatFor, useFormat, type Format } from './use-format'
export { useIsManager } from './use-is-manager'
export { counted, countedAtLeast } from './plural'
export { isManagerScreen, useCollectorLanding } from './collector-landing'
export { useSignOut } from './use-sign-out'
export { useOnReturn } from './use-on-return'
export type { ExpenseFields, VisitFields } from './work'
export * from './platform'
export * from './document-sharing'
