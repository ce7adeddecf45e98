import { memory } from '../client/screen-cache'
import { resetPhone } from './fake-phone'
import { fakeFetch, resetService } from './fake-service'

// Each app test starts on a blank phone, signed out, with an empty screen cache and a network that
// answers only what the test (or a helper it calls) puts in the fake service's table.
beforeEach(() => {
  resetPhone()
  resetService()
  memory.clear()
  globalThis.fetch = fakeFetch as typeof fetch
})
