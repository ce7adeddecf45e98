import { collectorList, collectorListItem } from '../answers/collectors'
import { collectorInput } from '../field-inputs'
import type { Input } from './input'
import type { Send } from './send'

// The company's collectors.

export const listCollectors = (send: Send) =>
  send({ method: 'GET', path: '/collectors', answer: collectorList })

/** Opens the collector's account with the initial password the manager gives them. */
export const createCollector = (send: Send, collector: Input<typeof collectorInput>) =>
  send({
    method: 'POST',
    path: '/collectors',
    body: collector,
    input: collectorInput,
    answer: collectorListItem,
  })
