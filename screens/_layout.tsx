// Before anything that builds a rule set: see script-policy.web.ts.
import '../client/platform/script-policy'

import { Stack } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import { Text, useWindowDimensions } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

// The modules themselves rather than the folders' indexes: the web build sends this layout, the
// door and the login with its first script, and an index would bring every module of its folder.
import { useCollectorLanding } from '../client/collector-landing'
import { laterScripts } from '../client/platform/later-scripts'
import { offlineShell } from '../client/platform/offline-shell'
import { StoreProvider } from '../client/store-provider'
import { HeaderRight } from '../notifications/header-right'
import { NotificationToasts } from '../notifications/notification-toasts'
import { NotificationsProvider } from '../notifications/notifications-provider'
import { AppFrame, appWidth } from '../ui/app-frame'
import { colors } from '../ui/colors'
import { SaveFailedBanner } from '../ui/save-failed-banner'

type ScreenEntry = { name: string; title?: string; options?: Record<string, unknown> }

// The stack declares its screens in this order; a screen may still retitle itself while shown.
const SCREENS: readonly ScreenEntry[] = [
  { name: 'index', options: { headerShown: false } },
  { name: 'login', options: { headerShown: false } },
  { name: 'registro', title: 'Crear cuenta', options: { headerRight: () => null } },
  { name: 'inicio', title: 'Inicio' },
  { name: 'equipo', title: 'Rutas y cobradores' },
  { name: 'ruta-nueva', title: 'Nueva ruta' },
  { name: 'cobradores', title: 'Cobradores' },
  { name: 'notificaciones', title: 'Notificaciones' },
  { name: 'cuenta', title: 'Mi cuenta' },
  { name: 'clientes/index', title: 'Clientes' },
  { name: 'clientes/nuevo', title: 'Nuevo cliente' },
  { name: 'clientes/[id]', title: 'Cliente' },
  { name: 'prestamo/nuevo', title: 'Nuevo préstamo' },
  { name: 'credito/[id]', title: 'Crédito' },
  { name: 'rutas', title: 'Mis rutas' },
  { name: 'ruta/[id]/index', title: 'Ruta' },
  { name: 'ruta/[id]/cliente/[customerId]', title: 'Visita' },
  { name: 'ruta/[id]/gasto', title: 'Registrar gasto', options: { presentation: 'modal' } },
  { name: 'ruta/[id]/cierre', title: 'Cerrar jornada' },
  { name: 'clientes/editar/[id]', title: 'Editar cliente' },
  { name: 'ruta-editar/[id]', title: 'Ruta' },
  { name: 'promesas', title: 'Promesas de pago' },
  { name: 'pagos-hoy', title: 'Pagos de hoy' },
  { name: 'creditos', title: 'Créditos' },
  { name: 'cierres', title: 'Cierres por aprobar' },
  { name: 'recordatorios', title: 'Recordatorios' },
]

// The web build keeps its own files for a start without signal; the phone app has them already.
offlineShell.install()
// The web build's code that the login does not need comes after the login's own (app-entry.ts).
laterScripts.install()

/** Leaves 230 for the back arrow and the right side, but never squeezes a title below 120. */
export const titleMaxWidth = (windowWidth: number) => Math.max(120, windowWidth - 230)

/**
 * A title takes two lines rather than lose its end (a company's name on a small phone); one too
 * long for two lines at the usual size is set a little smaller first.
 */
export const TITLE_LINES = 2
export const titleFontSize = (title: string) => (title.length > 18 ? 15 : 17)

function HeaderTitle({ children, maxWidth }: { children: string; maxWidth: number }) {
  const fontSize = titleFontSize(children)
  return (
    <Text
      numberOfLines={TITLE_LINES}
      ellipsizeMode="tail"
      style={{ color: colors.onDark, fontWeight: '700', fontSize, lineHeight: fontSize + 3, maxWidth }}
    >
      {children}
    </Text>
  )
}

// Lives inside the store and the navigator: it reads the session and the address shown.
function CollectorLanding() {
  useCollectorLanding()
  return null
}

export default function RootLayout() {
  const { width } = useWindowDimensions()
  const maxWidth = titleMaxWidth(appWidth(width))
  return (
    <SafeAreaProvider>
      <StoreProvider>
        <NotificationsProvider>
          <AppFrame>
            <StatusBar style="light" />
            <Stack
              screenOptions={{
                headerStyle: { backgroundColor: colors.graphite },
                headerTintColor: colors.onDark,
                headerTitle: ({ children }) => <HeaderTitle maxWidth={maxWidth}>{children}</HeaderTitle>,
                headerRight: () => <HeaderRight />,
                contentStyle: { backgroundColor: colors.bg },
              }}
            >
              {SCREENS.map(({ name, title, options }) => (
                <Stack.Screen key={name} name={name} options={{ ...(title ? { title } : {}), ...options }} />
              ))}
            </Stack>
            <NotificationToasts />
            <SaveFailedBanner />
            <CollectorLanding />
          </AppFrame>
        </NotificationsProvider>
      </StoreProvider>
    </SafeAreaProvider>
  )
}
