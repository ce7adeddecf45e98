import { NativeSelect } from '@mantine/core'
import type { ReactNode } from 'react'

import { useBookAccounts } from '../data/use-books'
import { formatMoney } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { accountInForce } from './account-choice'

interface AccountSelectProps {
  label: string
  description?: string
  /** The account picked; empty: none yet, the main cash box is shown as chosen. */
  value: string
  onChange: (accountId: string) => void
  error?: ReactNode
}

/** The company's cash boxes and bank accounts with their balances, the main cash box first chosen. */
export function AccountSelect({ label, description, value, onChange, error }: AccountSelectProps) {
  const { tenant } = useSignedIn()
  const accounts = useBookAccounts().data?.accounts ?? []
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  return (
    <NativeSelect
      label={label}
      description={description}
      data={accounts.map((account) => ({
        value: account.id,
        label: `${account.name} · ${money(account.balance)}`,
      }))}
      value={accountInForce(value, accounts)}
      onChange={(event) => onChange(event.currentTarget.value)}
      error={error}
      disabled={accounts.length === 0}
      maw={520}
    />
  )
}
