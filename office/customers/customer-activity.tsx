/*
 * Shows two independent panels about one customer: the credits, in a single list, and the field
 * visits, page by page. Each panel loads its own data by customer id and formats it with the
 * signed-in company's currency and country. Both tell apart a failed load, an empty answer and
 * rows to show, and codes with no known label are displayed as they came.
 */
import { Anchor, Badge, Pagination, Paper, Stack, Table, Text, Title } from '@mantine/core'
import { useState } from 'react'

import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { NO_PAY_REASONS, VISIT_RESULTS } from '../../contracts/field-inputs'
import type { Frequency } from '../../finance'
import { useCustomerCredits, useCustomerVisits } from '../data/use-customers'
import { formatMoney, shortDate } from '../format/company-format'
import { OFFICE_BASE } from '../base-path'
import { useSignedIn } from '../session/session-provider'
import { TRAFFIC_TEXT } from './customer-labels'
import { instantTime } from './instant-time'

/**
 * Covers the statuses other than active, whose badge comes from the traffic light instead. A new
 * credit status needs an entry here, or the lookup below has no label and colour to give.
 */
const CREDIT_BADGE = {
  paid: { label: 'Pagado', color: 'gray' },
  void: { label: 'Anulado', color: 'red' },
} as const

/**
 * Used both as the size requested and as the divisor for the number of pages; the two must stay
 * equal or the pager would offer the wrong pages.
 */
const VISITS_PAGE = 10

/**
 * Undefined for a result that is not in the list; the row then shows the raw value on a gray
 * badge.
 */
const resultOf = (value: string) => VISIT_RESULTS.find((row) => row.value === value)
/**
 * A reason without a label falls back to its own code, and null stays null.
 */
const reasonOf = (value: string | null) => NO_PAY_REASONS.find((row) => row.value === value)?.label ?? value

/** The customer's credits, each linked to its page in the office's credits section. */
export function CustomerCredits({ customerId }: { customerId: string }) {
  const { tenant } = useSignedIn()
  const credits = useCustomerCredits(customerId)
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  // An error is shown only when there is no data at all: if a later reload fails, the rows already
  // loaded stay on screen without the message. During the first load neither branch applies and
  // the panel shows just its title.
  return (
    <Paper withBorder p="md" radius="md">
      <Stack gap="sm">
        <Title order={4}>Créditos</Title>
        {credits.isError && !credits.data ? (
          <Text size="sm" c="red">
            {credits.error.message}
          </Text>
        ) : null}
        {credits.data && credits.data.items.length === 0 ? (
          <Text size="sm" c="dimmed">
            Este cliente aún no tiene créditos.
          </Text>
        ) : null}
        {credits.data && credits.data.items.length > 0 ? (
          <Table aria-label="Créditos del cliente" striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Crédito</Table.Th>
                <Table.Th>Estado</Table.Th>
                <Table.Th>Prestado</Table.Th>
                <Table.Th>Saldo</Table.Th>
                <Table.Th>Cuotas</Table.Th>
                <Table.Th>Próxima</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {credits.data.items.map((credit) => {
                // The status decides which table is read. An active credit takes its label and
                // colour from its traffic value; a paid one gets "Pagado" in gray whatever its
                // traffic says.
                const badge =
                  credit.status === 'active' ? TRAFFIC_TEXT[credit.traffic] : CREDIT_BADGE[credit.status]
                // The instalments cell joins the frequency, the progress and, only when some are
                // overdue, their count: 3 paid of 24 with 2 overdue ends in "3/24 · 2 vencida(s)".
                return (
                  <Table.Tr key={credit.id}>
                    <Table.Td>
                      {/* The credit's page belongs to the credits section; a full address reaches it. */}
                      <Anchor
                        href={`${OFFICE_BASE}creditos/${credit.id}`}
                        fw={600}
                        size="sm"
                        style={{ whiteSpace: 'nowrap' }}
                      >
                        {`Crédito #${credit.number}`}
                      </Anchor>
                    </Table.Td>
                    <Table.Td>
                      <Badge color={badge.color} variant="light" miw="max-content">
                        {badge.label}
                      </Badge>
                    </Table.Td>
                    <Table.Td>{money(credit.principal)}</Table.Td>
                    <Table.Td>{money(credit.balance)}</Table.Td>
                    <Table.Td>
                      {`${FREQUENCY_LABEL[credit.frequency as Frequency] ?? credit.frequency} · ${credit.paidInstallments}/${credit.installmentsCount}`}
                      {credit.overdueCount > 0 ? ` · ${credit.overdueCount} vencida(s)` : ''}
                    </Table.Td>
                    <Table.Td>
                      {credit.nextDueDate ? shortDate(credit.nextDueDate, tenant.country) : '—'}
                    </Table.Td>
                  </Table.Tr>
                )
              })}
            </Table.Tbody>
          </Table>
        ) : null}
      </Stack>
    </Paper>
  )
}

/** What the field did with the customer, visit by visit, newest first. */
export function CustomerVisits({ customerId }: { customerId: string }) {
  const { tenant } = useSignedIn()
  // Counts from 1, as the pager does, and goes unchanged to the query, so choosing a page is what
  // requests its visits.
  const [page, setPage] = useState(1)
  const visits = useCustomerVisits(customerId, page, VISITS_PAGE)
  // Counts the visits on all pages, not the rows at hand. Zero also stands for "not loaded yet",
  // which is why the empty message checks for data as well.
  const total = visits.data?.total ?? 0
  // The pager appears only when one page is not enough: 10 visits show none, and 11 give two pages
  // because the division is rounded up.
  return (
    <Paper withBorder p="md" radius="md">
      <Stack gap="sm">
        <Title order={4}>Visitas</Title>
        {visits.isError && !visits.data ? (
          <Text size="sm" c="red">
            {visits.error.message}
          </Text>
        ) : null}
        {visits.data && total === 0 ? (
          <Text size="sm" c="dimmed">
            Aún no hay visitas a este cliente.
          </Text>
        ) : null}
        {visits.data && total > 0 ? (
          <Table aria-label="Visitas del cliente" striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Fecha</Table.Th>
                <Table.Th>Resultado</Table.Th>
                <Table.Th>Cobrador</Table.Th>
                <Table.Th>Detalle</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {visits.data.items.map((visit) => {
                const result = resultOf(visit.result)
                // Each part is either text or something falsy, and the filter drops the gaps so
                // that no stray separators remain: credit 12 with the note "Casa cerrada" gives
                // "Crédito #12 · Casa cerrada". The amount is compared with null, so a visit with
                // an amount of zero still shows it.
                const detail = [
                  visit.amount === null ? null : formatMoney(visit.amount, tenant.currency, tenant.country),
                  visit.reason ? reasonOf(visit.reason) : null,
                  visit.promiseDate ? `Promete ${shortDate(visit.promiseDate, tenant.country)}` : null,
                  visit.creditNumber === null ? null : `Crédito #${visit.creditNumber}`,
                  visit.notes,
                ].filter(Boolean)
                // The visit is an instant and needs the company's time zone to read as a local
                // time. The tone serves directly as the badge colour, except green, which becomes
                // teal. With no details the join gives an empty string, so the dash depends on
                // `||`; `??` would leave the cell blank.
                return (
                  <Table.Tr key={visit.id}>
                    <Table.Td style={{ whiteSpace: 'nowrap' }}>
                      {instantTime(visit.visitedAt, tenant.country, tenant.timezone)}
                    </Table.Td>
                    <Table.Td>
                      <Badge
                        color={result?.tone === 'green' ? 'teal' : (result?.tone ?? 'gray')}
                        variant="light"
                        miw="max-content"
                      >
                        {result?.label ?? visit.result}
                      </Badge>
                    </Table.Td>
                    <Table.Td>{visit.collectorName ?? '—'}</Table.Td>
                    <Table.Td>{detail.join(' · ') || '—'}</Table.Td>
                  </Table.Tr>
                )
              })}
            </Table.Tbody>
          </Table>
        ) : null}
        {total > VISITS_PAGE ? (
          <Pagination
            size="sm"
            total={Math.ceil(total / VISITS_PAGE)}
            value={page}
            onChange={setPage}
            getItemProps={(item) => ({ 'aria-label': `Página ${item} de visitas` })}
          />
        ) : null}
      </Stack>
    </Paper>
  )
}
