/*
 * Draws random version 4 UUIDs from expo-crypto, without a promise.
 */
import * as Crypto from 'expo-crypto'

import type { UuidApi } from './apis'

export const uuid = {
  randomUUID: () => Crypto.randomUUID(),
} satisfies UuidApi
