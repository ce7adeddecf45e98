import { useState } from 'react'

import type { ClosedDay } from '../contracts'
import { approveRouteDay } from '../contracts/service-client'
import { dialogs } from './platform'
import { useStore } from './store-provider'
import { useFormat } from './use-format'

const approvalMessage = (difference: number, m: (amount: number) => string) =>
  difference === 0
    ? 'El cuadre está exacto.'
    : `${difference < 0 ? 'Faltante' : 'Sobrante'} de ${m(Math.abs(difference))}. Al aprobar queda registrado en la caja.`

/**
 * The approval of closed days: the difference is shown once more and confirmed, then the approval
 * is sent and `onApproved` reloads what shows the days. One day's approval at a time is marked.
 */
export function useCloseApproval(onApproved: () => void) {
  const { send } = useStore()
  const { m } = useFormat()
  const [approvingId, setApprovingId] = useState<string | null>(null)

  const approve = async (day: ClosedDay) => {
    const yes = await dialogs.confirm(
      `Aprobar cierre de ${day.routeName}`,
      approvalMessage(day.difference ?? 0, m),
      'Aprobar',
    )
    if (!yes) return
    setApprovingId(day.id)
    try {
      await approveRouteDay(send, day.id)
      onApproved()
    } catch (e) {
      dialogs.notify('No se pudo aprobar', e instanceof Error ? e.message : 'Error inesperado')
    } finally {
      setApprovingId(null)
    }
  }

  return { approvingId, approve }
}
