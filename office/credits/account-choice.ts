import type { BookAccount } from '../../contracts/answers/books'

/**
 * The account a credit's money moves through when the user picks none: the main cash box, the one
 * the service takes without a name. Empty while the company has none yet, so nothing is sent and
 * the service opens it.
 */
export const defaultAccountId = (accounts: readonly BookAccount[]): string =>
  accounts.find((account) => account.isMain)?.id ?? ''

/** The account picked, or the default one while the user has picked none. */
export const accountInForce = (picked: string, accounts: readonly BookAccount[]): string =>
  picked !== '' && accounts.some((account) => account.id === picked) ? picked : defaultAccountId(accounts)
