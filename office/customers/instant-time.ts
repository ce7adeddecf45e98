import { localeOf } from '../format/company-format'

/** An instant with its date and hour in the company's time zone ("5 mar 2024, 10:00"). */
export const instantTime = (instant: string, country: string, timeZone: string): string =>
  new Intl.DateTimeFormat(localeOf(country), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  }).format(new Date(instant))
