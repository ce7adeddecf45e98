import { importJob } from '../answers/imports'
import { importInput } from '../business-settings'
import type { Input } from './input'
import { segment } from './path'
import type { Send } from './send'

// Bulk imports: a file is handed over and worked in the background; its job is read until done.

export const startImport = (send: Send, input: Input<typeof importInput>) =>
  send({ method: 'POST', path: '/imports', body: input, input: importInput, answer: importJob })

export const readImport = (send: Send, importId: string) =>
  send({ method: 'GET', path: `/imports/${segment(importId)}`, answer: importJob })
