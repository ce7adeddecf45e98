/*
 * Compares the cash a collector declares with the cash the device expects, and closes the route's
 * day through the store. The typed text is parsed anew on each render, and its distance from the
 * expected cash feeds both the live banner and the checks made on pressing the button. A close
 * runs from the checks to the request, then the notice, then back to the route. If the request
 * fails, the form stays with what was typed and shows the reason.
 */
import { useLocalSearchParams } from 'expo-router'
import { useMemo, useState } from 'react'
import { Text } from 'react-native'

import { dialogs, isOffline, money, parseMoney, useStore } from '../../../client'
import { amountLocale } from '../../../client/amount-locale'
import { isWaiting, MAX_FIELD_NOTES } from '../../../contracts'
import { Banner, Button, Card, colors, Field, Muted, Row, Screen, Stat } from '../../../ui'
import { useBackToRoute } from '../../../client/back-to-route'
import { AmountField } from '../../../ui/amount-field'
import { WaitingScreen } from '../../../ui/waiting-screen'

/** What the cash count says, as the collector types it. */
function CountResult({ difference, m }: { difference: number | null; m: (amount: number) => string }) {
  // Null means no usable amount, which must not read as a shortage. Below zero the collector hands
  // over less than expected, and the sign is turned so the figure reads as a plain amount.
  if (difference === null) return null
  if (difference === 0) return <Banner tone="green">Cuadra exacto</Banner>
  if (difference < 0) return <Banner tone="red">{`Faltante: ${m(-difference)}`}</Banner>
  return <Banner tone="yellow">{`Sobrante: ${m(difference)}`}</Banner>
}

export default function CloseScreen() {
  const { id } = useLocalSearchParams<{ id: string }>()
  const { ready, work, closeDay } = useStore()
  const leave = useBackToRoute(id)
  const [declaredText, setDeclaredText] = useState('')
  const [note, setNote] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [closing, setClosing] = useState(false)

  const sheet = work.sheets[id]
  const day = sheet?.day
  // This hook has to run before the early returns below, so it must cope with a sheet that is not
  // there yet; 'CO' fills in until then.
  const locale = useMemo(() => amountLocale(sheet?.country ?? 'CO'), [sheet?.country])
  // Entries still waiting are left out: they may yet be accepted, and closing deals with them.
  const refused = work.outbox.filter((entry) => entry.routeId === id && !isWaiting(entry)).length
  // Checked before the day, or a day not yet loaded from the device would be announced as missing.
  if (!ready) return <WaitingScreen />
  if (!sheet || !day) {
    return (
      <Screen>
        <Banner tone="yellow">No hay jornada abierta</Banner>
      </Screen>
    )
  }

  const m = (amount: number) => money(amount, sheet.currency, sheet.country)
  const { summary } = day
  // A blank field becomes NaN so that it never counts as declaring zero. A typed "0" is a real
  // answer and gives a shortage of the whole expected cash.
  const declared = declaredText.trim() === '' ? Number.NaN : parseMoney(declaredText, sheet.currency)
  // Against the expected cash on the device, which already counts the work not yet sent; the
  // service's own figure comes back with the close.
  const difference = Number.isNaN(declared) ? null : declared - summary.expectedCash
  // The loose comparison covers null and undefined; a recorded result of any kind, even "no_pay",
  // counts as visited.
  const unvisited = sheet.customers.filter((customer) => customer.visitedToday == null).length

  const close = async () => {
    // Compared with null because a difference of 0 is the exact count and has to go through.
    if (difference === null) return setError('Escribe el efectivo que entregas')
    if (unvisited > 0) {
      const goOn = await dialogs.confirm(
        'Quedan clientes sin visitar',
        `${unvisited === 1 ? '1 cliente no tiene' : `${unvisited} clientes no tienen`} visita registrada hoy. ¿Cerrar de todas formas?`,
        'Cerrar',
      )
      // Nothing has been sent or changed so far, so declining leaves the form as it was.
      if (!goOn) return
    }
    setClosing(true)
    setError(null)
    try {
      // A note of spaces alone is sent as undefined, like no note.
      const trimmed = note.trim()
      const answer = await closeDay(id, day.id, declared, trimmed === '' ? undefined : trimmed)
      // The service's figure wins, even when it is 0; the device's is used only if the answer has
      // none. With -300000 here and -250000 from the service, the notice says 250000.
      const settled = answer.difference ?? difference
      dialogs.notify(
        'Jornada cerrada',
        settled === 0
          ? 'El cuadre está exacto.'
          : `${settled < 0 ? 'Faltante' : 'Sobrante'}: ${m(Math.abs(settled))}. El propietario debe aprobar el cierre.`,
      )
      // Reached only once the close has succeeded; a failure jumps past the notice and this line.
      leave()
    } catch (failure) {
      // Other errors show their own message, such as the service's refusal or the store's warning
      // about unsent records.
      setError(
        isOffline(failure)
          ? 'Para cerrar la jornada necesitas conexión.'
          : failure instanceof Error
            ? failure.message
            : 'Error',
      )
    } finally {
      setClosing(false)
    }
  }

  return (
    <Screen>
      <Card>
        <Text
          style={{ fontSize: 18, fontWeight: '800', color: colors.text }}
        >{`Cuadre de ${sheet.route.name}`}</Text>
        <Row style={{ flexWrap: 'wrap' }}>
          <Stat label="Base recibida" value={m(day.baseCash)} />
          <Stat label="Cobrado en efectivo" value={m(summary.collectedCash)} />
        </Row>
        <Row style={{ flexWrap: 'wrap' }}>
          <Stat label="Gastos" value={m(summary.expenses)} />
          <Stat label="Debes entregar" value={m(summary.expectedCash)} />
        </Row>
        {summary.collectedTransfer !== 0 ? (
          <Muted>{`Transferencias (no son efectivo): ${m(summary.collectedTransfer)}`}</Muted>
        ) : null}
        {refused > 0 ? (
          <Banner tone="yellow">
            {refused === 1
              ? 'Un registro rechazado no se cuenta en estas cifras: corrígelo o descártalo en la ruta antes de cerrar.'
              : `${refused} registros rechazados no se cuentan en estas cifras: corrígelos o descártalos en la ruta antes de cerrar.`}
          </Banner>
        ) : null}
      </Card>
      <Card>
        <AmountField
          label="Efectivo que entregas"
          locale={locale}
          value={declaredText}
          onChangeText={setDeclaredText}
        />
        <CountResult difference={difference} m={m} />
        <Field
          label="Nota para el propietario (opcional)"
          value={note}
          onChangeText={setNote}
          multiline
          maxLength={MAX_FIELD_NOTES}
        />
        {error ? <Banner>{error}</Banner> : null}
        <Button title="Cerrar jornada" loading={closing} onPress={() => void close()} />
        <Muted>
          Antes de cerrar se sincroniza todo lo pendiente. Después de cerrar no se pueden registrar más cobros
          hoy en esta ruta.
        </Muted>
      </Card>
    </Screen>
  )
}
