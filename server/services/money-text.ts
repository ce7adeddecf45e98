import { fromMinor } from '../../finance'

/** An amount as people read it in the company's country: "$" and whole units ("$150.000"). */
export function moneyText(amount: number, currency: string, country: string): string {
  const locale = country === 'BR' ? 'pt-BR' : `es-${country}`
  const whole = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(
    fromMinor(amount, currency),
  )
  return `$${whole}`
}
