import { z } from 'zod'

import { diffDays } from '../finance'
import { civilDate, crossField } from './rules'

// What the office's reports are asked with.

/** The longest period a collections report covers: a year and a day, so that a leap year fits. */
export const MAX_REPORT_DAYS = 366

/** The period of a collections report, both ends included. */
export const collectionsQuery = crossField(
  z.object({ from: civilDate(), to: civilDate() }),
  (period, addIssue) => {
    if (period.to < period.from) addIssue(['to'], 'La fecha final no puede ser anterior a la inicial')
    else if (diffDays(period.from, period.to) >= MAX_REPORT_DAYS) {
      addIssue(['to'], `El periodo puede tener hasta ${MAX_REPORT_DAYS} días`)
    }
  },
)
export type CollectionsQuery = z.infer<typeof collectionsQuery>
