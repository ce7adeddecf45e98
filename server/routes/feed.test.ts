import { NOTIFICATION_GROUPS } from '../../contracts/notification-groups'
import {
  messageContacts,
  notificationItem,
  notificationPage,
  notificationPoll,
  type NotificationItem,
  type NotificationPoll,
} from '../../contracts/answers/notifications'
import { instantOf } from '../clock'
import { POLL_LIMIT } from '../services/feed'
import { notify, type Notice } from '../services/notices'
import { ownerWithCompany } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'

const notice = (type: Notice['type'], title: string, ref?: Notice['ref']): Notice => ({
  type,
  title,
  body: `${title}: $25.000`,
  ...(ref ? { ref } : {}),
})

/** Writes notices to one user's feed, each in a transaction of its own, all at the harness's instant. */
async function write(harness: Harness, tenantId: string, userId: string, notices: Notice[]) {
  for (const each of notices) {
    await harness.ctx.db
      .transaction()
      .execute((trx) => notify(trx, tenantId, [userId], each, instantOf(harness.clock.clock)))
  }
}

const titles = (count: number, label: string) => Array.from({ length: count }, (_, i) => `${label} ${i + 1}`)

forEachDatabase('notification feed', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let ownerFeed: (notices: Notice[]) => Promise<void>

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    ownerFeed = (notices) => write(harness(), company.owner.tenant.id, company.owner.userId, notices)
  })
  afterEach(() => harness().clock.set(TEST_NOW))

  const poll = async (since?: string) => {
    const path =
      since === undefined ? '/notifications/poll' : `/notifications/poll?since=${encodeURIComponent(since)}`
    const answer = await api().get<NotificationPoll>(path, as)
    expect(answer.status).toBe(200)
    return notificationPoll.parse(answer.body)
  }

  const markAllRead = () => api().post('/notifications/read', { ...as, body: { all: true } })

  test('polls hand over every notification once, in order, though all share one millisecond', async () => {
    await markAllRead()
    const baseline = await poll()
    // The harness clock stands still: every notice below is written in the same millisecond.
    await ownerFeed(titles(3, 'Primera tanda').map((title) => notice('payment.created', title)))
    const first = await poll(baseline.serverTime)
    expect(first.latest.map((item) => item.title)).toEqual([
      'Primera tanda 3',
      'Primera tanda 2',
      'Primera tanda 1',
    ])
    expect(first.unread).toBe(3)

    await ownerFeed(titles(2, 'Segunda tanda').map((title) => notice('message', title)))
    const second = await poll(first.serverTime)
    expect(second.latest.map((item) => item.title)).toEqual(['Segunda tanda 2', 'Segunda tanda 1'])
    expect((await poll(second.serverTime)).latest).toEqual([])

    const instants = [...first.latest, ...second.latest].map((item) => item.createdAt)
    expect(new Set(instants).size).toBe(5)
    for (const instant of instants) expect(instant > baseline.serverTime).toBe(true)
  })

  test('a backlog longer than one answer comes over the next polls without a gap', async () => {
    const baseline = await poll()
    await harness()
      .ctx.db.transaction()
      .execute(async (trx) => {
        for (const title of titles(POLL_LIMIT * 2 + 20, 'Aviso')) {
          await notify(trx, as.tenantId, [company.owner.userId], notice('sync.done', title), TEST_NOW)
        }
      })
    const seen: NotificationItem[] = []
    let since = baseline.serverTime
    const sizes: number[] = []
    for (let round = 0; round < 4; round++) {
      const answer = await poll(since)
      sizes.push(answer.latest.length)
      seen.push(...answer.latest)
      since = answer.serverTime
    }
    expect(sizes).toEqual([POLL_LIMIT, POLL_LIMIT, 20, 0])
    expect(new Set(seen.map((item) => item.id)).size).toBe(POLL_LIMIT * 2 + 20)
  })

  test('a notification committed while a poll runs is in that poll or the next, once', async () => {
    const baseline = await poll()
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    let entered: () => void = () => undefined
    const inside = new Promise<void>((resolve) => (entered = resolve))
    const writer = harness()
      .ctx.db.transaction()
      .execute(async (trx) => {
        await notify(
          trx,
          as.tenantId,
          [company.owner.userId],
          notice('payment.created', 'En vuelo'),
          TEST_NOW,
        )
        entered()
        await gate
      })
    await inside
    const during = poll(baseline.serverTime)
    release()
    await writer
    const first = await during
    const next = await poll(first.serverTime)
    const titlesSeen = [...first.latest, ...next.latest].map((item) => item.title)
    expect(titlesSeen).toEqual(['En vuelo'])
  })

  test('pages go back by createdAt without skipping notifications of the same instant', async () => {
    await ownerFeed(titles(35, 'Página').map((title) => notice('credit.created', title)))
    const first = await api().get('/notifications?limit=30', as)
    expect(first.status).toBe(200)
    const page = notificationPage.parse(first.body).items
    expect(page).toHaveLength(30)
    const last = page.at(-1)
    const rest = await api().get(
      `/notifications?limit=30&before=${encodeURIComponent(last?.createdAt ?? '')}`,
      as,
    )
    const older = notificationPage.parse(rest.body).items
    const pagedTitles = [...page, ...older]
      .map((item) => item.title)
      .filter((title) => title.startsWith('Página'))
    expect(pagedTitles).toEqual(titles(35, 'Página').reverse())
    expect(new Set([...page, ...older].map((item) => item.id)).size).toBe(page.length + older.length)
  })

  test('the group query keeps to the types of its group, and unread=1 to the unread', async () => {
    await ownerFeed([
      notice('payment.reversed', 'Reverso'),
      notice('route.assigned', 'Ruta'),
      notice('message', 'Mensaje'),
    ])
    const payments = notificationPage.parse(
      (await api().get('/notifications?group=payments&limit=100', as)).body,
    ).items
    for (const item of payments) expect(NOTIFICATION_GROUPS.payments).toContain(item.type)
    expect(payments.map((item) => item.title)).toContain('Reverso')
    expect(payments.map((item) => item.title)).not.toContain('Mensaje')

    await markAllRead()
    await ownerFeed([notice('message', 'Sin leer')])
    const unread = notificationPage.parse((await api().get('/notifications?unread=1', as)).body).items
    expect(unread.map((item) => item.title)).toEqual(['Sin leer'])

    const unknown = await api().get('/notifications?group=otros', as)
    expect(unknown.status).toBe(400)
    expect(unknown.body.issues[0]).toEqual({
      path: ['group'],
      message: 'Grupo de notificaciones desconocido',
    })
  })

  test('marking read by ids, by route and all answers the unread count the poll then reports', async () => {
    await markAllRead()
    const route = { refType: 'route' as const, refId: company.routes.centro }
    await ownerFeed([
      notice('route.assigned', 'De la ruta', route),
      notice('customer.assigned', 'También de la ruta', route),
      notice('message', 'Uno'),
      notice('message', 'Dos'),
    ])
    const items = notificationPage.parse((await api().get('/notifications?unread=1', as)).body).items
    const one = items.find((item) => item.title === 'Uno')

    const byIds = await api().post('/notifications/read', { ...as, body: { ids: [one?.id] } })
    expect(byIds.body).toEqual({ unread: 3 })
    // Marking the same one again changes nothing.
    expect((await api().post('/notifications/read', { ...as, body: { ids: [one?.id] } })).body).toEqual({
      unread: 3,
    })
    const byRoute = await api().post('/notifications/read', { ...as, body: route })
    expect(byRoute.body).toEqual({ unread: 1 })
    expect((await poll()).unread).toBe(1)
    expect((await markAllRead()).body).toEqual({ unread: 0 })

    const read = notificationPage.parse((await api().get('/notifications?limit=4', as)).body).items
    for (const item of read) expect(notificationItem.parse(item).readAt).toEqual(expect.any(String))

    const bad = await api().post('/notifications/read', { ...as, body: { all: false } })
    expect(bad.status).toBe(400)
  })

  test("one user's notifications are nobody else's, in this company or another", async () => {
    await ownerFeed([notice('message', 'Solo para la dueña')])
    const carlos = await api().get('/notifications?limit=100', {
      token: company.carlos.token,
      tenantId: as.tenantId,
    })
    expect(carlos.body.items.map((item: NotificationItem) => item.title)).not.toContain('Solo para la dueña')

    const other = await ownerWithCompany(api())
    const foreign = await api().get('/notifications', { token: other.token, tenantId: as.tenantId })
    expect(foreign.status).toBe(403)
    const item = notificationPage.parse((await api().get('/notifications?limit=1', as)).body).items[0]
    const marked = await api().post('/notifications/read', {
      token: other.token,
      tenantId: other.tenant.id,
      body: { ids: [item?.id] },
    })
    expect(marked.body).toEqual({ unread: 0 })
    expect((await poll()).unread).toBeGreaterThan(0)
  })

  describe('messages', () => {
    const inbox = async (token: string) =>
      notificationPage
        .parse(
          (await api().get('/notifications?group=messages&limit=100', { token, tenantId: as.tenantId })).body,
        )
        .items.map((item) => `${item.title}: ${item.body}`)

    test('a manager writes to one collector or to all; a collector to the administration', async () => {
      const contacts = await api().get('/notifications/contacts', as)
      expect(messageContacts.parse(contacts.body)).toEqual([
        { userId: company.carlos.userId, name: 'Carlos Cobrador' },
        { userId: company.nora.userId, name: 'Nora Cobradora' },
      ])
      const carlosAs = { token: company.carlos.token, tenantId: as.tenantId }
      expect((await api().get('/notifications/contacts', carlosAs)).body).toEqual([])

      const toCarlos = await api().post('/notifications/messages', {
        ...as,
        body: { toUserId: company.carlos.userId, body: '  Visita primero a los atrasados ' },
      })
      expect(toCarlos.status).toBe(201)
      expect(toCarlos.body).toEqual({ recipients: 1 })
      await api().post('/notifications/messages', {
        ...as,
        body: { toUserId: null, body: 'Reunión a las 7' },
      })
      const fromCarlos = await api().post('/notifications/messages', {
        ...carlosAs,
        body: { toUserId: null, body: 'El cliente pide plazo hasta el viernes' },
      })
      expect(fromCarlos.body).toEqual({ recipients: 1 })

      expect(await inbox(company.carlos.token)).toEqual([
        'Mensaje de Dueña: Reunión a las 7',
        'Mensaje de Dueña:   Visita primero a los atrasados ',
      ])
      expect(await inbox(company.nora.token)).toEqual(['Mensaje de Dueña: Reunión a las 7'])
      expect(await inbox(company.owner.token)).toContain(
        'Mensaje de Carlos Cobrador (cobrador): El cliente pide plazo hasta el viernes',
      )
    })

    test.each([
      ['a blank message', { toUserId: null, body: '   ' }, 400, 'Escribe el mensaje'],
      [
        'a message over 500 characters',
        { toUserId: null, body: 'x'.repeat(501) },
        400,
        'El mensaje admite hasta 500 caracteres',
      ],
      [
        'a recipient who is no collector of the company',
        { toUserId: 'nadie', body: 'Hola' },
        404,
        'Cobrador no encontrado',
      ],
    ])('%s is refused', async (_case, body, status, message) => {
      const answer = await api().post('/notifications/messages', { ...as, body })
      expect(answer.status).toBe(status)
      expect(answer.body.message).toBe(message)
    })

    test('a collector cannot write to one person by name', async () => {
      const answer = await api().post('/notifications/messages', {
        token: company.carlos.token,
        tenantId: as.tenantId,
        body: { toUserId: company.nora.userId, body: 'Hola' },
      })
      expect(answer.status).toBe(403)
    })
  })
})
