/*
 * Lists, creates and updates offices through the given `send`. Create and update carry the same
 * full input, checked by `officeInput`, and both answer with one office record; only an update
 * names its office in the path.
 */
import { officeList, officeRecord } from '../answers/offices'
import { officeInput } from '../business-settings'
import type { Input } from './input'
import { segment } from './path'
import type { Send } from './send'

// The company's offices.

export const listOffices = (send: Send) => send({ method: 'GET', path: '/offices', answer: officeList })

export const createOffice = (send: Send, office: Input<typeof officeInput>) =>
  send({ method: 'POST', path: '/offices', body: office, input: officeInput, answer: officeRecord })

/** Changes an office's data, or deactivates it (`active` false) and back. */
export const updateOffice = (send: Send, officeId: string, office: Input<typeof officeInput>) =>
  send({
    method: 'PUT',
    path: `/offices/${segment(officeId)}`,
    body: office,
    input: officeInput,
    answer: officeRecord,
  })
