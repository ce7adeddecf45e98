/*
 * Draws the manager's landing screen: the day's figures as tiles, shortcuts to the other screens,
 * and sign-out. Two separate requests feed it, the dashboard and the closed route days, and each
 * keeps its own state. Pulling down, coming back to the screen and a new notification all go
 * through refresh, which restarts both. The tiles, the banner and the loading text depend on the
 * dashboard alone; the closed days add a badge and one more tile.
 */
import { Stack, useRouter } from 'expo-router'
import { useEffect } from 'react'
import { RefreshControl, ScrollView, Text, View } from 'react-native'

import { counted, useApiData, useFormat, useOnReturn, useSignOut, useStore } from '../client'
import { useNotifications } from '../notifications'
import {
  accents,
  Badge,
  Banner,
  Button,
  colors,
  Muted,
  Shortcut,
  SignOutButton,
  StaleNote,
  styles,
  Tile,
} from '../ui'
import { getDashboard, listRouteDays } from '../contracts/service-client'

/**
 * A render without a session must not throw: the title falls back to "Inicio" and the greeting to
 * no name. The title uses || rather than ??, so a blank company name falls back as well.
 */
export default function Inicio() {
  const { session } = useStore()
  const { m } = useFormat()
  // Used purely as a change signal; what the notifications say is not read here.
  const { version } = useNotifications()
  const router = useRouter()
  const { busy: signingOut, signOut } = useSignOut()
  const dashboard = useApiData(getDashboard)
  // Just the days with status closed are asked for, because the length of this list is the number
  // shown as waiting for approval.
  const closedDays = useApiData((send) => listRouteDays(send, { status: 'closed' }))

  // Neither reload is awaited, so one does not hold up the other. Each outcome reaches the screen
  // through the state of its own useApiData.
  const refresh = () => {
    void dashboard.reload()
    void closedDays.reload()
  }

  // Back from a list or a correction opened from here, the figures show as they now stand.
  useOnReturn(refresh)

  // A new notification (a payment, a close) changes today's figures: reload them while shown.
  useEffect(() => {
    // Zero means nothing has arrived yet. The effect also runs on mount, where useApiData already
    // loads, so without this test each opening would send both requests twice.
    if (version > 0) refresh()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version])

  // Can be set together with an error, when a saved copy stands in for a failed load. The tiles
  // then stay, with StaleNote above them; the yellow banner needs an error and no figures, and the
  // loading text needs neither.
  const figures = dashboard.data
  // Counts as 0 while the list is loading or has no data, which hides both the badge and the tile.
  // With 3 closed days the badge reads "3 por aprobar" and the tile shows 3.
  const toApprove = closedDays.data?.length ?? 0

  // The pull-down spinner follows the dashboard load only. Cash is tested with != null, so an
  // amount of 0 still gets its tile while null or undefined gets none.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      refreshControl={<RefreshControl refreshing={dashboard.loading} onRefresh={refresh} />}
    >
      <Stack.Screen options={{ title: session?.tenant.name || 'Inicio' }} />
      <Text style={styles.h1} accessibilityRole="header">
        {`Hola, ${session?.userName ?? ''}`}
      </Text>
      <StaleNote stale={dashboard.stale} savedAt={dashboard.savedAt} error={dashboard.error} />
      {dashboard.error && !figures ? <Banner tone="yellow">{dashboard.error}</Banner> : null}
      {figures ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
          <Tile
            label="Recaudado hoy"
            value={m(figures.collectedToday)}
            hint={counted(figures.paymentsToday, 'pago')}
            highlight
            onPress={() => router.push('/pagos-hoy')}
          />
          <Tile
            label="Por cobrar hoy"
            value={m(figures.dueToday)}
            hint="Incluye mora"
            accent={accents.pendientes}
            onPress={() => router.push({ pathname: '/creditos', params: { filtro: 'hoy' } })}
          />
          <Tile
            label="Cartera activa"
            value={m(figures.portfolioBalance)}
            hint={counted(figures.activeCredits, 'crédito')}
            accent={accents.cartera}
            onPress={() => router.push({ pathname: '/creditos', params: { filtro: 'activos' } })}
          />
          <Tile
            label="En mora"
            value={m(figures.overdueAmount)}
            hint={counted(figures.customersInArrears, 'cliente')}
            accent={accents.mora}
            onPress={() => router.push({ pathname: '/creditos', params: { filtro: 'mora' } })}
          />
          {figures.cashAvailable != null ? (
            <Tile
              label="Efectivo disponible"
              value={m(figures.cashAvailable)}
              hint="Cajas y bancos"
              accent={accents.caja}
            />
          ) : null}
          {toApprove > 0 ? (
            <Tile
              label="Cierres por aprobar"
              value={String(toApprove)}
              hint="Revisar y aprobar"
              accent={accents.cobros}
              onPress={() => router.push('/cierres')}
            />
          ) : null}
        </View>
      ) : dashboard.error ? null : (
        <Muted>Cargando…</Muted>
      )}
      <Shortcut
        title="Rutas y cobradores"
        subtitle="Lo cobrado hoy por cada ruta y los cierres de caja"
        accent={accents.cobros}
        onPress={() => router.push('/equipo')}
        extra={toApprove > 0 ? <Badge tone="yellow">{`${toApprove} por aprobar`}</Badge> : null}
      />
      <Shortcut
        title="Promesas de pago"
        subtitle="Las de hoy y las incumplidas, para llamar o visitar"
        accent={accents.pendientes}
        onPress={() => router.push('/promesas')}
      />
      <Shortcut
        title="Recordatorios por WhatsApp"
        subtitle="Los del día, para enviar con un toque"
        accent={accents.pendientes}
        onPress={() => router.push('/recordatorios')}
      />
      <Shortcut
        title="Clientes"
        subtitle="Buscar, ver créditos y registrar clientes nuevos"
        accent={accents.clientes}
        onPress={() => router.push('/clientes')}
      />
      <Shortcut
        title="Nuevo préstamo"
        subtitle="Simula las cuotas y entrega el préstamo"
        accent={accents.prestamos}
        onPress={() => router.push('/prestamo/nuevo')}
      />
      <Shortcut
        title="Cobrar mis rutas"
        subtitle="Abrir jornada y registrar pagos como cobrador"
        accent={accents.cartera}
        onPress={() => router.push('/rutas')}
      />
      <View style={{ gap: 10, marginTop: 12 }}>
        <Button title="Mi cuenta" variant="secondary" onPress={() => router.push('/cuenta')} />
        <SignOutButton busy={signingOut} onPress={() => void signOut()} />
      </View>
    </ScrollView>
  )
}
