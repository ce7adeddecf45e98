/*
 * Maps route names to components for a test's router: real screens for the collector's own routes,
 * and one-line text screens for login, cuenta and notificaciones.
 */
import { Text } from 'react-native'

import Rutas from '../screens/rutas'
import CloseScreen from '../screens/ruta/[id]/cierre'
import VisitScreen from '../screens/ruta/[id]/cliente/[customerId]'
import ExpenseScreen from '../screens/ruta/[id]/gasto'
import RouteScreen from '../screens/ruta/[id]/index'

/**
 * Shows the destination's name, so a test can tell where navigation ended: `login` reads "Pantalla
 * login".
 */
function Elsewhere({ name }: { name: string }) {
  return <Text>{`Pantalla ${name}`}</Text>
}

/** The collector's screens as the app registers them, and stand-ins for where they lead. */
export const COLLECTOR_ROUTES = {
  rutas: Rutas,
  'ruta/[id]/index': RouteScreen,
  'ruta/[id]/cliente/[customerId]': VisitScreen,
  'ruta/[id]/gasto': ExpenseScreen,
  'ruta/[id]/cierre': CloseScreen,
  login: () => <Elsewhere name="login" />,
  cuenta: () => <Elsewhere name="cuenta" />,
  notificaciones: () => <Elsewhere name="notificaciones" />,
}
