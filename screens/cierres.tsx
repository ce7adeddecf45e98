/*
 * Lists the route days whose status is closed, each on a card that can approve it. The list and
 * the approval are tied by one callback: the approval hook is given the list's reload, so an
 * approved day goes away because the service no longer returns it, not because it is removed here.
 */
import { RefreshControl, ScrollView } from 'react-native'

import { useApiData, useFormat } from '../client'
import { useCloseApproval } from '../client/use-close-approval'
import { listRouteDays } from '../contracts/service-client'
import { Banner, colors, Muted, StaleNote, styles } from '../ui'
import { ClosedDayCard } from '../ui/closed-day-card'

/** The days closed by their collectors and waiting for approval: what the dashboard counts. */
export default function Cierres() {
  const { m, d } = useFormat()
  const closedDays = useApiData((send) => listRouteDays(send, { status: 'closed' }))
  const { approvingId, approve } = useCloseApproval(() => void closedDays.reload())
  // Stays undefined until a list arrives, which keeps "loading" apart from "nothing to approve".
  // An error takes the yellow banner only while there is no list to show.
  const days = closedDays.data

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={
        <RefreshControl refreshing={closedDays.loading} onRefresh={() => void closedDays.reload()} />
      }
    >
      <StaleNote stale={closedDays.stale} savedAt={closedDays.savedAt} error={closedDays.error} />
      {closedDays.error && !days ? <Banner tone="yellow">{closedDays.error}</Banner> : null}
      {days && days.length === 0 ? <Muted>No hay cierres por aprobar.</Muted> : null}
      {!days && !closedDays.error ? <Muted>Cargando…</Muted> : null}
      {days?.map((day) => (
        <ClosedDayCard
          key={day.id}
          day={day}
          m={m}
          d={d}
          approving={approvingId === day.id}
          onApprove={() => void approve(day)}
        />
      ))}
    </ScrollView>
  )
}
