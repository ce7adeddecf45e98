import { formatDate, type CivilDate } from '../finance'

/**
 * Today on the phone's own calendar. What the company's calendar calls today comes from the
 * service; this is for proposals the user reviews, such as a new loan's first due date.
 */
export const deviceToday = (now: Date = new Date()): CivilDate =>
  formatDate(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()))
