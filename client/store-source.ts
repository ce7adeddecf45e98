import { deviceStore } from './device-store'
import type { StoreCore } from './store-core'

// The phone app carries all its code in one bundle: the store is there from the start.
export const storeSource = (): StoreCore => deviceStore()
