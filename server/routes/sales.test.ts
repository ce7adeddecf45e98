import { bookAccountList } from '../../contracts/answers/books'
import { creditDetail } from '../../contracts/answers/credits'
import { productPage, productRecord, type ProductRecord } from '../../contracts/answers/products'
import { buildSchedule } from '../../finance'
import { findTenant } from '../repos/tenants'
import { calendarOf, settingsOf } from '../services/business-settings'
import { ownerWithCompany } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'

// The catalogue and the sales on credit: a sale's principal is its items' price less the down
// payment, scheduled like a loan in the company's settings, and every unit sold leaves the stock
// in the same transaction, or nothing is written at all.

let lastDocument = 8_000_000

forEachDatabase('products and sales on credit', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    // Settings of its own, so a schedule built with the defaults would differ.
    const settings = (await api().get('/settings', as)).body
    const saved = await api().put('/settings', {
      ...as,
      body: { ...settings, roundingUnit: 20_000, collectSundays: true },
    })
    expect(saved.status).toBe(200)
  })

  const newProduct = async (body: Record<string, unknown>, by = as) => {
    const created = await api().post('/products', { ...by, body })
    expect(created.status).toBe(201)
    return productRecord.parse(created.body)
  }

  const product = async (id: string) => {
    const found = productPage
      .parse((await api().get('/products?pageSize=100', as)).body)
      .items.find((row) => row.id === id)
    if (found === undefined) throw new Error(`no product ${id}`)
    return found
  }

  const newCustomer = async (by = as) => {
    lastDocument += 1
    const created = await api().post('/customers', {
      ...by,
      body: {
        docNumber: String(lastDocument),
        firstName: 'Sara',
        lastName: `Compradora ${lastDocument}`,
        phone: '300 123 4567',
        address: 'Calle 12 # 3-45',
      },
    })
    expect(created.status).toBe(201)
    return created.body.id as string
  }

  const terms = {
    method: 'flat',
    ratePercent: 10,
    frequency: 'daily',
    installments: 12,
    firstDueDate: '2024-03-06',
  } as const

  const sell = (
    customerId: string,
    items: { productId: string; quantity: number }[],
    extra: Record<string, unknown> = {},
    by = as,
  ) => api().post('/credits', { ...by, body: { ...terms, kind: 'sale', customerId, items, ...extra } })

  const creditCount = async () =>
    Number(
      (
        await harness()
          .ctx.db.selectFrom('credits')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('tenantId', '=', as.tenantId)
          .executeTakeFirstOrThrow()
      ).count,
    )

  const auditOf = (recordId: string) =>
    harness()
      .ctx.db.selectFrom('auditLog')
      .select(['action', 'before', 'after', 'userId'])
      .where('tenantId', '=', as.tenantId)
      .where('recordId', '=', recordId)
      .execute()

  describe('the catalogue', () => {
    let listed: ProductRecord[]

    beforeAll(async () => {
      listed = [
        await newProduct({ name: 'Nevera 300 L', sku: 'NEV-300', price: 150_000_000, stock: 2 }),
        await newProduct({ name: 'estufa a gas', sku: 'EST_1', price: 60_000_000, stock: 9 }),
        await newProduct({ name: 'Colchón doble', price: 80_000_000 }),
        await newProduct({ name: 'Lavadora vieja', sku: 'LAV-9', price: 90_000_000, active: false }),
      ]
    })

    const names = async (query: string) =>
      productPage
        .parse((await api().get(`/products?${query}`, as)).body)
        .items.map((row) => row.name)
        .filter((name) => listed.some((item) => item.name === name))

    test('a new product is trimmed, starts with no stock unless told, and active', async () => {
      const created = await newProduct({ name: '  Licuadora ', sku: '', price: 12_000_000 })
      expect(created).toEqual({
        id: expect.any(String),
        name: 'Licuadora',
        sku: null,
        price: 12_000_000,
        stock: 0,
        active: true,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      })
      expect((await auditOf(created.id)).map((row) => [row.action, JSON.parse(row.after ?? '')])).toEqual([
        ['product.created', { name: 'Licuadora', sku: null, price: 12_000_000, stock: 0, active: true }],
      ])
    })

    test.each([
      ['sort=name', ['Colchón doble', 'estufa a gas', 'Lavadora vieja', 'Nevera 300 L']],
      ['sort=price&order=desc', ['Nevera 300 L', 'Lavadora vieja', 'Colchón doble', 'estufa a gas']],
      ['sort=stock', ['Colchón doble', 'Lavadora vieja', 'Nevera 300 L', 'estufa a gas']],
      // Without a SKU last going up.
      ['sort=sku', ['estufa a gas', 'Lavadora vieja', 'Nevera 300 L', 'Colchón doble']],
      ['status=inactive', ['Lavadora vieja']],
      ['status=active&q=NEV', ['Nevera 300 L']],
      // A wildcard typed is looked for as a letter: "_" matches only the SKU that has one.
      ['q=_', ['estufa a gas']],
    ])('the catalogue with %s lists %p', async (query, expected) => {
      expect(await names(query)).toEqual(expected)
    })

    test('pages count every matching product', async () => {
      const page = productPage.parse((await api().get('/products?status=active&pageSize=1&page=2', as)).body)
      expect(page).toMatchObject({ page: 2, pageSize: 1 })
      expect(page.items).toHaveLength(1)
      expect(page.total).toBeGreaterThanOrEqual(3)
    })

    test('a product is edited in full and the audit log keeps it before and after', async () => {
      const [nevera] = listed
      if (nevera === undefined) throw new Error('no product')
      const edited = await api().put(`/products/${nevera.id}`, {
        ...as,
        body: { name: 'Nevera 300 L', sku: 'NEV-300', price: 140_000_000, stock: 3 },
      })
      expect(edited.status).toBe(200)
      expect(productRecord.parse(edited.body)).toMatchObject({ price: 140_000_000, stock: 3, active: true })
      const updated = (await auditOf(nevera.id)).find((row) => row.action === 'product.updated')
      expect(JSON.parse(updated?.before ?? '')).toMatchObject({ price: 150_000_000, stock: 2 })
      expect(JSON.parse(updated?.after ?? '')).toMatchObject({ price: 140_000_000, stock: 3 })
    })

    test.each([
      ['POST', '/products'],
      ['PUT', '/products/00000000-0000-4000-8000-000000000000'],
      ['GET', '/products'],
    ])('a collector is refused %s %s', async (method, path) => {
      const refused = await api().call(method, path, {
        token: company.carlos.token,
        tenantId: as.tenantId,
        body: method === 'GET' ? undefined : { name: 'Silla', price: 1 },
      })
      expect(refused.status).toBe(403)
    })

    test("another company's product is not found and not listed", async () => {
      const other = await ownerWithCompany(api())
      const theirs = await newProduct(
        { name: 'Producto ajeno', price: 1 },
        {
          token: other.token,
          tenantId: other.tenant.id,
        },
      )
      const edited = await api().put(`/products/${theirs.id}`, { ...as, body: { name: 'Mío', price: 1 } })
      expect(edited.status).toBe(404)
      expect(edited.body.message).toBe('Producto no encontrado')
      expect(await names('q=ajeno')).toEqual([])
    })
  })

  const booksTotal = async () => bookAccountList.parse((await api().get('/books/accounts', as)).body).total

  describe('a sale on credit', () => {
    test('its principal is the items less the down payment, scheduled as a loan, and the stock falls', async () => {
      const chair = await newProduct({ name: 'Silla Rimax', price: 4_500_000, stock: 10 })
      const table = await newProduct({ name: 'Mesa plegable', price: 21_000_000, stock: 3 })
      const customerId = await newCustomer()
      const booksBefore = await booksTotal()
      const sold = await sell(
        customerId,
        [
          { productId: chair.id, quantity: 4 },
          { productId: table.id, quantity: 1 },
          // Named twice, sold once with both quantities.
          { productId: chair.id, quantity: 2 },
        ],
        { downPayment: 8_000_000 },
      )
      expect(sold.status).toBe(201)
      const credit = creditDetail.parse(sold.body)
      // 6 × 45.000 + 210.000 − 80.000 pesos.
      const principal = 6 * 4_500_000 + 21_000_000 - 8_000_000
      const tenant = await findTenant(harness().ctx.db, as.tenantId)
      if (tenant === undefined) throw new Error('no tenant')
      const settings = settingsOf(tenant)
      const expected = buildSchedule(
        { ...terms, principal, roundingUnit: settings.roundingUnit },
        calendarOf(tenant, settings),
      )
      expect(credit).toMatchObject({
        kind: 'sale',
        customerId,
        principal,
        downPayment: 8_000_000,
        totalAmount: expected.totalAmount,
        totalInterest: expected.totalInterest,
        installmentsCount: 12,
        items: [
          {
            productId: table.id,
            name: 'Mesa plegable',
            sku: null,
            quantity: 1,
            unitPrice: 21_000_000,
            amount: 21_000_000,
          },
          {
            productId: chair.id,
            name: 'Silla Rimax',
            sku: null,
            quantity: 6,
            unitPrice: 4_500_000,
            amount: 27_000_000,
          },
        ],
      })
      expect(
        credit.installments.map(({ dueDate, principal: part, interest }) => ({ dueDate, part, interest })),
      ).toEqual(
        expected.installments.map(({ dueDate, principal: part, interest }) => ({ dueDate, part, interest })),
      )
      expect((await product(chair.id)).stock).toBe(4)
      expect((await product(table.id)).stock).toBe(2)
      // No money left the company for the goods; the down payment came in.
      expect((await booksTotal()) - booksBefore).toBe(8_000_000)

      // The detail read again shows the same lines; the price is the one of the day of the sale.
      await api().put(`/products/${chair.id}`, {
        ...as,
        body: { name: 'Silla Rimax', price: 9_999_900, stock: 4 },
      })
      const read = creditDetail.parse((await api().get(`/credits/${credit.id}`, as)).body)
      expect(read.items).toEqual(credit.items)

      const [audit] = await auditOf(credit.id)
      expect(audit?.action).toBe('credit.created')
      expect(JSON.parse(audit?.after ?? '')).toMatchObject({
        kind: 'sale',
        principal,
        downPayment: 8_000_000,
        items: [
          { productId: chair.id, quantity: 6, unitPrice: 4_500_000 },
          { productId: table.id, quantity: 1, unitPrice: 21_000_000 },
        ],
      })
    })

    test('a loan still reads without items or a down payment', async () => {
      const loan = await api().post('/credits', {
        ...as,
        body: { ...terms, kind: 'loan', principal: 10_000_000, customerId: await newCustomer() },
      })
      expect([loan.status, loan.body.message]).toEqual([201, undefined])
      expect(loan.body).not.toHaveProperty('items')
      expect(loan.body).not.toHaveProperty('downPayment')
    })

    const refusals: [
      string,
      (ids: { stocked: string; inactive: string; foreign: string; foreignCustomer: string }) => {
        customer?: string
        items: { productId: string; quantity: number }[]
        downPayment?: number
      },
      number,
      string,
    ][] = [
      [
        'more units than are on hand',
        ({ stocked }) => ({ items: [{ productId: stocked, quantity: 4 }] }),
        409,
        'No hay existencia suficiente de Ventilador (quedan 3)',
      ],
      [
        'an inactive product',
        ({ stocked, inactive }) => ({
          items: [
            { productId: stocked, quantity: 1 },
            { productId: inactive, quantity: 1 },
          ],
        }),
        409,
        'El producto Radio viejo no está activo',
      ],
      [
        'a down payment that covers the whole price',
        ({ stocked }) => ({ items: [{ productId: stocked, quantity: 2 }], downPayment: 10_000_000 }),
        400,
        'La cuota inicial debe ser menor que el total de la venta',
      ],
      [
        "another company's product",
        ({ stocked, foreign }) => ({
          items: [
            { productId: stocked, quantity: 1 },
            { productId: foreign, quantity: 1 },
          ],
        }),
        404,
        'Producto no encontrado',
      ],
      [
        "another company's customer",
        ({ stocked, foreignCustomer }) => ({
          customer: foreignCustomer,
          items: [{ productId: stocked, quantity: 1 }],
        }),
        404,
        'Cliente no encontrado',
      ],
      [
        // As for a loan: the company allows one active credit per customer.
        'a customer who already owes a credit',
        ({ stocked }) => ({ customer: company.customers.ana, items: [{ productId: stocked, quantity: 1 }] }),
        409,
        'El cliente ya tiene un crédito activo',
      ],
    ]

    test.each(refusals)('%s is refused and nothing is written', async (_name, sale, status, message) => {
      const stocked = await newProduct({ name: 'Ventilador', price: 5_000_000, stock: 3 })
      const inactive = await newProduct({ name: 'Radio viejo', price: 1_000_000, stock: 5, active: false })
      const other = await ownerWithCompany(api())
      const them = { token: other.token, tenantId: other.tenant.id }
      const foreign = await newProduct({ name: 'Ajeno', price: 1_000_000, stock: 5 }, them)
      const foreignCustomer = await newCustomer(them)
      const { customer, items, downPayment } = sale({
        stocked: stocked.id,
        inactive: inactive.id,
        foreign: foreign.id,
        foreignCustomer,
      })
      const before = await creditCount()
      const refused = await sell(
        customer ?? (await newCustomer()),
        items,
        downPayment === undefined ? {} : { downPayment },
      )
      expect(refused.status).toBe(status)
      expect(refused.body.message).toBe(message)
      expect(await creditCount()).toBe(before)
      expect((await product(stocked.id)).stock).toBe(3)
      expect((await product(inactive.id)).stock).toBe(5)
    })

    test('a collector may not sell on credit', async () => {
      const stocked = await newProduct({ name: 'Plancha', price: 5_000_000, stock: 3 })
      const refused = await sell(
        await newCustomer(),
        [{ productId: stocked.id, quantity: 1 }],
        {},
        {
          token: company.carlos.token,
          tenantId: as.tenantId,
        },
      )
      expect(refused.status).toBe(403)
      expect((await product(stocked.id)).stock).toBe(3)
    })

    test('two sales of the last unit at once: exactly one is made', async () => {
      const last = await newProduct({ name: 'Televisor 50"', price: 200_000_000, stock: 1 })
      const [first, second] = await Promise.all([newCustomer(), newCustomer()])
      const before = await creditCount()
      const answers = await Promise.all(
        [first, second].map((customerId) => sell(customerId, [{ productId: last.id, quantity: 1 }])),
      )
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409])
      expect(answers.find((answer) => answer.status === 409)?.body.message).toBe(
        'No hay existencia suficiente de Televisor 50" (quedan 0)',
      )
      expect(await creditCount()).toBe(before + 1)
      expect((await product(last.id)).stock).toBe(0)
    })
  })
})
