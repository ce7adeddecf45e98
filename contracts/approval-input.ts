import { z } from 'zod'

import { uuid } from './rules'

/**
 * The approval of a day's close: the account the collector's cash enters. The phone sends none
 * (the company's first cash box takes it); the office asks.
 */
export const approvalInput = z.object({
  accountId: uuid().optional(),
})

export type ApprovalInput = z.infer<typeof approvalInput>
