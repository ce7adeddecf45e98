import { accountDeleted, deletionPreview } from '../answers/account'
import { accountDeleteInput } from '../account-inputs'
import type { Input } from './input'
import type { Send } from './send'

// The user's own account.

/** What deleting the account would take with it. */
export const getDeletionPreview = (send: Send) =>
  send({ method: 'GET', path: '/account/deletion-preview', answer: deletionPreview })

export const deleteAccount = (send: Send, confirmation: Input<typeof accountDeleteInput>) =>
  send({
    method: 'POST',
    path: '/account/delete',
    body: confirmation,
    input: accountDeleteInput,
    answer: accountDeleted,
  })
