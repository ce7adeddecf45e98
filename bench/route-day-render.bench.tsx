/**
 * Run by `bench/route-day.ts` under the app's test environment (React Native's renderer in Node):
 * the route day screen of a 400-customer route, from the navigation that opens it until its first
 * frame with the list is committed, next to the same navigation to 400 bare rows in the same run.
 * Also the 400 customer cards mounted at once against those bare rows, to show what one card costs.
 */
import { router } from 'expo-router'
import { act, screen } from 'expo-router/testing-library'
import { ScrollView, Text, View } from 'react-native'

import type { RouteSheet, SheetCustomer } from '../contracts'
import RouteScreen from '../screens/ruta/[id]/index'
import { renderApp, store } from '../test-support/collector-app'
import { on } from '../test-support/fake-service'
import { TENANT, paymentEntry, signedInDevice } from '../test-support/fixtures'
import { CustomerRow } from '../ui/customer-row'
import { routeOf } from './route-of'

const CUSTOMERS = 400
const ROUNDS = 15
const WARM_UP = 3
const TARGET = 2

const sheet: RouteSheet = routeOf(CUSTOMERS)
const ROUTE_ID = sheet.route.id

function BareRows() {
  return (
    <ScrollView>
      {sheet.customers.map((customer) => (
        <View key={customer.id} style={{ padding: 12, borderBottomWidth: 1 }}>
          <Text>{customer.name}</Text>
        </View>
      ))}
    </ScrollView>
  )
}

const stay = () => undefined

function AllCards() {
  return (
    <ScrollView>
      {sheet.customers.map((customer: SheetCustomer) => (
        <CustomerRow key={customer.id} customer={customer} currency="COP" country="CO" onOpen={stay} />
      ))}
    </ScrollView>
  )
}

function Home() {
  return <Text>Inicio</Text>
}

// Taken before the router's test setup swaps the clocks for fake ones: this one keeps real time.
const realClock = process.hrtime.bigint.bind(process.hrtime)
const nowMs = () => Number(realClock()) / 1e6
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** The time of the synchronous render that a navigation to `path` commits. */
const timeOpening = (path: string) => {
  const start = nowMs()
  act(() => router.push(path as never))
  const took = nowMs() - start
  act(() => router.back())
  return took
}

test('route day first render', async () => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  on('POST /sync', 'offline')
  // A waiting entry keeps the sheet on the device: no download interleaves with the renders.
  signedInDevice({ sheets: { [ROUTE_ID]: sheet }, outbox: [{ ...paymentEntry('op-1'), routeId: ROUTE_ID }] })
  renderApp({ index: Home, 'ruta/[id]/index': RouteScreen, bare: BareRows, cards: AllCards }, '/')
  await screen.findByText('Inicio')
  await act(async () => undefined)
  if (!store().ready || !store().work.sheets[ROUTE_ID]) throw new Error('the route did not restore')

  // The timed frame must be the real one: the list's first cards are in it.
  act(() => router.push(`/ruta/${ROUTE_ID}` as never))
  if (!screen.queryByText('1. Cliente 1')) throw new Error('the route day did not show its list')
  act(() => router.back())

  const times = { screen: [] as number[], bare: [] as number[], cards: [] as number[] }
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const screenMs = timeOpening(`/ruta/${ROUTE_ID}`)
    const bareMs = timeOpening('/bare')
    const cardsMs = timeOpening('/cards')
    if (round < WARM_UP) continue
    times.screen.push(screenMs)
    times.bare.push(bareMs)
    times.cards.push(cardsMs)
  }
  const bare = median(times.bare)
  const first = median(times.screen)
  const cards = median(times.cards)
  const rows = [
    ['route day screen, first frame', first],
    [`${CUSTOMERS} customer cards at once`, cards],
    [`${CUSTOMERS} bare rows`, bare],
  ] as const
  process.stdout.write(`\nRoute day of ${CUSTOMERS} customers (React Native renderer, median of ${ROUNDS})\n`)
  for (const [what, ms] of rows) {
    const ratio = ms / bare
    const verdict = what.startsWith('route day')
      ? `  target ${TARGET}×: ${ratio <= TARGET ? 'met' : 'NOT met'}`
      : ''
    process.stdout.write(
      `  ${what.padEnd(32)} ${ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2)}×${verdict}\n`,
    )
  }
})
