import { Button, Stack, Text, Title } from '@mantine/core'

import { ClosedDays } from '../books/books-home'
import { useBookAccounts, useClosedDays } from '../data/use-books'
import { usePrintedDocument } from '../data/use-reports'
import { useCompanyFormat } from '../reports/use-company-format'

/** The closed days of the routes waiting for a manager's approval, each with its printed close. */
export function RouteCloses() {
  const accounts = useBookAccounts()
  const days = useClosedDays()
  const printed = usePrintedDocument()
  const { money } = useCompanyFormat()
  // The approval needs the accounts to choose from; without them the books' list shows nothing.
  if (!accounts.data) return null
  if (days.data?.length === 0) {
    return (
      <Stack gap="xs">
        <Title order={3} size="h4">
          Cierres por aprobar
        </Title>
        <Text c="dimmed" size="sm">
          No hay jornadas cerradas esperando aprobación.
        </Text>
      </Stack>
    )
  }
  return (
    <ClosedDays
      accounts={accounts.data.accounts}
      money={money}
      actions={(day) => (
        <Button
          variant="default"
          aria-label={`Cierre de ${day.routeName} del ${day.businessDate} en PDF`}
          onClick={() => printed.mutate({ dayId: day.id })}
        >
          PDF
        </Button>
      )}
    />
  )
}
