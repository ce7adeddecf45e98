import type { Coordinates } from './platform/apis'
import { dialogs } from './platform/dialogs'
import { kvStore } from './platform/kv-store'
import { location } from './platform/location'

/** Holds "1" once the user declined the location question on this device; never cleared. */
export const LOCATION_REFUSED_KEY = 'cartera.ubicacion.rechazada'

/** The longest wait for a fresh position before the last known one is taken. */
export const LOCATION_TIMEOUT_MS = 4000

const QUESTION_TITLE = 'Ubicación de las visitas'
const QUESTION_TEXT =
  'TORVIA guarda la ubicación solo en el momento en que registras una visita o un cobro, para que el propietario vea dónde se hizo. No se usa con la app cerrada ni en segundo plano, y el cobro se registra igual aunque no la permitas.'

/**
 * Whether the position may be read, asking once when nobody has decided yet. A "Cancelar" is
 * remembered on the device so the collector is never asked again; a refusal by the system that it
 * may still ask about brings the question back at the next visit.
 */
export const canUseLocation = async (): Promise<boolean> => {
  const permission = await location.permission()
  if (permission.granted) return true
  if (!permission.canAskAgain) return false
  if ((await kvStore.get(LOCATION_REFUSED_KEY)) === '1') return false
  if (!(await dialogs.confirm(QUESTION_TITLE, QUESTION_TEXT, 'Continuar'))) {
    await kvStore.set(LOCATION_REFUSED_KEY, '1').catch(() => undefined)
    return false
  }
  return location.requestPermission()
}

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6

/** A fresh position, or null when it does not come within the time limit. */
const freshPosition = () =>
  new Promise<Coordinates | null>((done) => {
    const timer = setTimeout(() => done(null), LOCATION_TIMEOUT_MS)
    location.current().then(
      (position) => {
        clearTimeout(timer)
        done(position)
      },
      () => {
        clearTimeout(timer)
        done(null)
      },
    )
  })

/**
 * The position to attach to a visit, read only at the moment of saving it. It never fails: a
 * refused, slow or failing location service yields nothing and the visit is recorded without it.
 */
export const visitLocation = async (): Promise<Coordinates | undefined> => {
  try {
    if (!(await canUseLocation())) return undefined
    const position = (await freshPosition()) ?? (await location.lastKnown())
    return position
      ? { latitude: round6(position.latitude), longitude: round6(position.longitude) }
      : undefined
  } catch {
    return undefined
  }
}
