import type { AppOriginApi } from './apis'

// The service trusts this origin for the phone app; there is no page behind a native build.
export const appOrigin = {
  originHeader: 'torvia://app',
  pageOrigin: null,
} satisfies AppOriginApi
