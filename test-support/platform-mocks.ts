// Every app test runs on the fake phone of test-support/fake-phone.ts: each facility of
// client/platform is swapped for its stand-in, so no test reaches a native module. A test file's own
// `jest.mock` of the same path replaces the factory here. app-origin, intl and offline-shell have no
// stand-in: they run the real module.

jest.mock('../client/platform/kv-store', () => jest.requireActual('./fake-phone').platformModules.kvStore)
jest.mock(
  '../client/platform/secure-store',
  () => jest.requireActual('./fake-phone').platformModules.secureStore,
)
jest.mock(
  '../client/platform/connectivity',
  () => jest.requireActual('./fake-phone').platformModules.connectivity,
)
jest.mock('../client/platform/uuid', () => jest.requireActual('./fake-phone').platformModules.uuid)
jest.mock('../client/platform/location', () => jest.requireActual('./fake-phone').platformModules.location)
jest.mock(
  '../client/platform/local-notifications',
  () => jest.requireActual('./fake-phone').platformModules.localNotifications,
)
jest.mock('../client/platform/vibration', () => jest.requireActual('./fake-phone').platformModules.vibration)
jest.mock(
  '../client/platform/foreground',
  () => jest.requireActual('./fake-phone').platformModules.foreground,
)
jest.mock('../client/platform/url-opener', () => jest.requireActual('./fake-phone').platformModules.urlOpener)
jest.mock(
  '../client/platform/document-share',
  () => jest.requireActual('./fake-phone').platformModules.documentShare,
)
