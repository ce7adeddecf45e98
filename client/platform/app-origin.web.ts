import type { AppOriginApi } from './apis'

// A browser refuses to let a page set "origin" and sends the page's own, which the service trusts
// among its configured web origins.
export const appOrigin = {
  originHeader: null,
  pageOrigin: globalThis.location?.origin ?? null,
} satisfies AppOriginApi
