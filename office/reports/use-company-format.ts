import { fromMinor } from '../../finance'
import { formatMoney, shortDate } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'

/** Money and dates as the company writes them; `major` gives a chart its amounts in whole units. */
export const useCompanyFormat = () => {
  const { tenant } = useSignedIn()
  return {
    money: (amount: number) => formatMoney(amount, tenant.currency, tenant.country),
    major: (amount: number) => fromMinor(amount, tenant.currency),
    date: (date: string) => shortDate(date, tenant.country),
  }
}
