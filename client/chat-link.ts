import { CHAT_URL } from './config'
import { COUNTRY_CALLING_CODES, internationalPhone } from '../contracts'

/**
 * The customer's number for the click-to-chat link: digits only, with the country's calling code in
 * front unless a number longer than ten digits already begins with it. The rule is the one the
 * customer detail uses, so both screens reach the same chat.
 */
export const whatsappNumber = (phone: string, country: string): string => internationalPhone(phone, country)

/** The messaging service's click-to-chat link, with a prepared message when one is given. */
export const chatLink = (number: string, message?: string): string =>
  `${CHAT_URL}/${number}${message === undefined ? '' : `?text=${encodeURIComponent(message)}`}`

/**
 * The dialer link, completed with the calling code so the call goes through from any network (a
 * collector's phone may carry a foreign or roaming SIM). A country without a known code, or a phone
 * without digits, is dialled as it was entered.
 */
export const callLink = (phone: string, country: string): string => {
  const known = Object.hasOwn(COUNTRY_CALLING_CODES, country)
  const number = internationalPhone(phone, country)
  return known && /\d/.test(phone) ? `tel:+${number}` : `tel:${phone}`
}
