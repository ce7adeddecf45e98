/*
 * Shows one list of credits with its total, picked by the filtro route parameter: overdue credits,
 * those due today or the active portfolio. LISTS holds what differs between them, and the
 * component lays each one out the same way. The chosen entry's query goes to the service, and its
 * figure function then feeds both the rows and the total, so the two agree. The data reloads on
 * pull to refresh and through useOnReturn, and pressing a row opens its credit.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { RefreshControl, ScrollView } from 'react-native'

import { FREQUENCY_LABEL, TRAFFIC_LABEL, TRAFFIC_TONE, useApiData, useFormat, useOnReturn } from '../client'
import { dayCount } from '../client/follow-up-text'
import { MAX_PAGE_SIZE, type CreditListItem, type CreditListQuery } from '../contracts'
import { listCredits } from '../contracts/service-client'
import { Badge, Banner, Card, colors, Muted, Row, StaleNote, Stat, styles } from '../ui'
import { FigureCard } from '../ui/figure-card'

type Money = (amount: number) => string

/**
 * The screen has no branch per list, so another list needs just another entry in LISTS.
 */
interface CreditList {
  title: string
  /**
   * The page size is spread in after this, so a pageSize given here would be overridden.
   */
  query: Partial<CreditListQuery>
  /** The figure each row and the total stand on. */
  figure: (credit: CreditListItem) => number
  totalLabel: string
  /**
   * The formatter is passed in because LISTS is built at module level, where the useFormat hook
   * can't be called.
   */
  lines: (credit: CreditListItem, m: Money) => string[]
}

/**
 * Exactly 1 takes the singular: 1 gives "1 cuota vencida", while 0 and 3 give "0 cuotas vencidas"
 * and "3 cuotas vencidas".
 */
const installmentsText = (count: number) => `${count} ${count === 1 ? 'cuota vencida' : 'cuotas vencidas'}`

// The lists the dashboard's tiles open, each asking the service for exactly the credits its tile
// adds up.
const LISTS: Readonly<Record<string, CreditList>> = {
  mora: {
    title: 'Créditos en mora',
    query: { due: 'overdue' },
    // A missing amount counts as 0; an undefined one would otherwise turn the whole sum into NaN.
    figure: (credit) => credit.overdueAmount ?? 0,
    totalLabel: 'Vencido',
    lines: (credit, m) => [
      `${installmentsText(credit.overdueCount)} · ${dayCount(credit.daysLate ?? 0)} de atraso`,
      `Saldo ${m(credit.balance)}`,
    ],
  },
  hoy: {
    title: 'Por cobrar hoy',
    query: { due: 'today' },
    figure: (credit) => credit.dueToday ?? 0,
    totalLabel: 'Por cobrar',
    // An overdue amount above 0 is named as part of the figure; with 0 or none the credit reads as
    // today's installment alone.
    lines: (credit, m) => [
      (credit.overdueAmount ?? 0) > 0 ? `Incluye ${m(credit.overdueAmount ?? 0)} de atraso` : 'Cuota de hoy',
      `Saldo ${m(credit.balance)}`,
    ],
  },
  activos: {
    title: 'Cartera activa',
    query: { status: 'active' },
    figure: (credit) => credit.balance,
    totalLabel: 'Saldo',
    // A frequency without a label shows its raw value. With 3 of 24 installments paid the line
    // ends in "3/24 cuotas".
    lines: (credit) => [
      `${FREQUENCY_LABEL[credit.frequency as keyof typeof FREQUENCY_LABEL] ?? credit.frequency} · ${credit.paidInstallments}/${credit.installmentsCount} cuotas`,
    ],
  },
}

export default function Creditos() {
  const { filtro } = useLocalSearchParams<{ filtro?: string }>()
  // A missing or unknown filtro falls back to the active portfolio, so there is a list to show in
  // those cases too.
  const list = LISTS[filtro ?? ''] ?? (LISTS.activos as CreditList)
  const { m } = useFormat()
  const router = useRouter()
  // Asks for a single page of the largest size. When page.total exceeds the rows received, the
  // closing note says that the sums cover just those shown.
  const credits = useApiData((send) => listCredits(send, { ...list.query, pageSize: MAX_PAGE_SIZE }))
  useOnReturn(() => void credits.reload())
  const page = credits.data
  // Stands in as an empty list until data arrives, so the "no credits" message also checks page;
  // otherwise it would show during loading.
  const items = page?.items ?? []
  // Counts distinct customers among the loaded rows: three credits of customers A, A and B give 2.
  const customers = new Set(items.map((credit) => credit.customerId)).size

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={<RefreshControl refreshing={credits.loading} onRefresh={() => void credits.reload()} />}
    >
      <Stack.Screen options={{ title: list.title }} />
      <StaleNote stale={credits.stale} savedAt={credits.savedAt} error={credits.error} />
      {credits.error && !page ? <Banner tone="yellow">{credits.error}</Banner> : null}
      {!page && !credits.error ? <Muted>Cargando…</Muted> : null}
      {page ? (
        <Card>
          <Row style={{ flexWrap: 'wrap' }}>
            <Stat
              label={list.totalLabel}
              value={m(items.reduce((sum, credit) => sum + list.figure(credit), 0))}
            />
            <Stat label="Créditos" value={String(page.total)} />
            <Stat label="Clientes" value={String(customers)} />
          </Row>
        </Card>
      ) : null}
      {page && items.length === 0 ? <Muted>No hay créditos en esta lista.</Muted> : null}
      {items.map((credit) => (
        <FigureCard
          key={credit.id}
          title={credit.customerName ?? `Crédito #${credit.number}`}
          value={m(list.figure(credit))}
          badge={
            <Row>
              <Badge tone={TRAFFIC_TONE[credit.traffic]}>{TRAFFIC_LABEL[credit.traffic]}</Badge>
              <Muted>{`Crédito #${credit.number}`}</Muted>
            </Row>
          }
          lines={list.lines(credit, m)}
          onPress={() => router.push({ pathname: '/credito/[id]', params: { id: credit.id } })}
        />
      ))}
      {page && page.total > items.length ? (
        <Muted>{`Se muestran ${items.length} de ${page.total}; las sumas son de los mostrados.`}</Muted>
      ) : null}
    </ScrollView>
  )
}
