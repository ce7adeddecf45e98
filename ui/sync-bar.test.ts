/*
 * Checks the bar's wording and text colour through the pure function `syncBarLook`, without
 * rendering anything. The cases share one outbox and vary connection, running synchronisation and
 * route, which pins the order in which those conditions win.
 */
import type { OutboxEntry } from '../contracts'
import { colors } from './colors'
import { syncBarLook } from './sync-bar'

/**
 * The `error` key is left out entirely for a waiting entry; the random part keeps operation ids of
 * one route apart.
 */
const entry = (routeId: string, error?: string): OutboxEntry => ({
  routeId,
  createdAt: '2024-03-05T14:00:00.000Z',
  op: { type: 'expense', routeDayId: 'd', data: { clientOpId: `${routeId}-${Math.random()}` } },
  ...(error === undefined ? {} : { error }),
})

/**
 * Three waiting and one refused: r1 holds two waiting and one refused, r2 one waiting, r3 nothing.
 */
const outbox = [entry('r1'), entry('r1'), entry('r1', 'Jornada cerrada'), entry('r2')]

test.each([
  ['offline with an empty outbox', [], false, false, undefined, 'Sin señal · 0 por enviar', colors.warn],
  [
    'offline: refused entries are not counted',
    outbox,
    false,
    false,
    undefined,
    'Sin señal · 3 por enviar',
    colors.warn,
  ],
  ['online while a synchronisation runs', outbox, true, true, undefined, 'Sincronizando…', colors.subtle],
  [
    'online with refused and waiting entries: only the refused',
    outbox,
    true,
    false,
    undefined,
    '1 con error · revisa abajo',
    colors.danger,
  ],
  [
    'online with waiting entries only',
    [entry('r1')],
    true,
    false,
    undefined,
    '1 por enviar · toca para reintentar',
    colors.warn,
  ],
  [
    'one route: only its entries count',
    outbox,
    true,
    false,
    'r2',
    '1 por enviar · toca para reintentar',
    colors.warn,
  ],
  ['one route without entries', outbox, true, false, 'r3', 'Todo sincronizado', colors.primary],
  ['offline, one route', outbox, false, false, 'r1', 'Sin señal · 2 por enviar', colors.warn],
] as const)('%s: %p', (_case, entries, online, syncing, routeId, label, fg) => {
  // `toMatchObject` compares only these two fields, so the background is left unchecked.
  expect(syncBarLook(entries, online, syncing, routeId)).toMatchObject({ label, fg })
})
