import { syncInput } from '../field-inputs'
import { syncResponse } from '../sync-response'
import type { Input } from './input'
import type { Send } from './send'

/** Delivers operations recorded offline; the service accepts or refuses each by its `clientOpId`. */
export const syncOperations = (send: Send, batch: Input<typeof syncInput>) =>
  send({ method: 'POST', path: '/sync', body: batch, input: syncInput, answer: syncResponse })
