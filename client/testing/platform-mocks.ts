// Every test file of the app project runs with the phone's facilities swapped for in-memory
// stand-ins, so no test reaches a native module and each reads what the app stored, posted or opened
// from the fakes. Jest loads this file through `setupFiles` into each test file's own module
// registry; a test file's own `jest.mock` of the same path replaces the factory here.
//
// Two fakes of the phone exist: ui/testing/fake-phone keeps the URL opener and foreground events the
// manager's screens read back (`opened`, `returnToForeground` of ui/testing/manager-app), and
// notifications/testing/fake-phone records alerts, vibrations and the location the collector's
// screens and the feed inspect through `phone`. Where only one of them records anything (location,
// alerts, vibration), its fake serves every test. The feed's tests, and the collector's customer
// screen for the opener, mock the notifications fake's foreground and opener themselves.
//
// app-origin, intl and offline-shell have no stand-in: they run the real module.

jest.mock('../platform/kv-store', () => jest.requireActual('./fake-platform').kvStoreModule)
jest.mock('../platform/secure-store', () => jest.requireActual('./fake-platform').secureStoreModule)
jest.mock('../platform/connectivity', () => jest.requireActual('./fake-platform').connectivityModule)
jest.mock('../platform/uuid', () => jest.requireActual('./fake-platform').uuidModule)

jest.mock('../platform/url-opener', () => jest.requireActual('../../ui/testing/fake-phone').urlOpenerModule)
jest.mock('../platform/foreground', () => jest.requireActual('../../ui/testing/fake-phone').foregroundModule)

jest.mock(
  '../platform/local-notifications',
  () => jest.requireActual('../../notifications/testing/fake-phone').localNotificationsModule,
)
jest.mock(
  '../platform/vibration',
  () => jest.requireActual('../../notifications/testing/fake-phone').vibrationModule,
)
jest.mock(
  '../platform/location',
  () => jest.requireActual('../../notifications/testing/fake-phone').locationModule,
)
