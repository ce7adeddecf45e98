import ExcelJS from 'exceljs'

import { importJob, type ImportJob } from '../../contracts/answers/imports'
import { creditDetail } from '../../contracts/answers/credits'
import { businessSettings } from '../../contracts/answers/settings'
import { IMPORT_DATA_SHEET } from '../../contracts/import-columns'
import { allocatePayment, buildSchedule, createCalendar, remainingOf } from '../../finance'
import { withImports } from '../db/import-types'
import { takingsOf } from '../repos/dashboard'
import { takeImportLease } from '../repos/import-jobs'
import { importsSettled, workOpenImports } from '../services/imports'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase, type Harness } from '../test-support/service-harness'

// Bulk imports of customers with their credits in progress: a trial run reports every problem and
// stores nothing; a real run stores all or nothing, once however often it is repeated; an imported
// credit owes what its schedule, rebuilt by the finance core, owes after the amount already paid.

const HEADER = [
  'Número de documento',
  'Nombres',
  'Apellidos',
  'Teléfono',
  'Dirección',
  'Ruta',
  'Clave del crédito',
  'Monto prestado',
  'Método de interés',
  'Tasa (%)',
  'Frecuencia',
  'Número de cuotas',
  'Fecha de entrega',
  'Primer cobro',
  'Pagado a la fecha',
  'Cuotas pagadas',
]

const csvOf = (rows: readonly (readonly string[])[]) =>
  [HEADER, ...rows]
    .map((row) => row.map((cell) => (cell.includes(',') ? `"${cell}"` : cell)).join(','))
    .join('\n')

// Ana owes 1.000 pesos flat at 20 % in ten daily instalments and paid 250 of it; Beto has no
// credit; Carla paid three instalments of a weekly loan.
const ANA = [
  '1001',
  'Ana',
  'Pérez',
  '3001234567',
  'Calle 1 # 2-3',
  'Centro',
  'A-1',
  '1000',
  'flat',
  '20',
  'daily',
  '10',
  '2024-02-01',
  '2024-02-02',
  '250',
  '',
]
const BETO = [
  '1002',
  'Beto',
  'Ríos',
  '3001234568',
  'Calle 2 # 3-4',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
]
const CARLA = [
  '1003',
  'Carla',
  'Soto',
  '3001234569',
  'Calle 3 # 4-5',
  '',
  '',
  '2000',
  '% por todo el préstamo',
  '10',
  'Semanal',
  '8',
  '01/02/2024',
  '08/02/2024',
  '',
  '3',
]

const GOOD_ROWS = [ANA, BETO, CARLA]

forEachDatabase('imports', (harness) => {
  const api = () => harness().api
  let as: { token: string; tenantId: string }

  beforeEach(async () => {
    const owner = await ownerWithCompany(api(), 'CO', 'Importadora')
    as = { token: owner.token, tenantId: owner.tenant.id }
    const route = await api().post('/routes', { ...as, body: { name: 'Centro' } })
    expect(route.status).toBe(201)
  })

  /** Hands the file over and waits for the background work to finish it. */
  const imported = async (body: Record<string, unknown>): Promise<ImportJob> => {
    const started = await api().post('/imports', { ...as, body })
    expect(started.status).toBe(202)
    await importsSettled(harness().ctx)
    const read = await api().get(`/imports/${importJob.parse(started.body).id}`, as)
    return importJob.parse(read.body)
  }

  const stored = async (h: Harness) => {
    const count = async (table: 'customers' | 'credits') =>
      Number(
        (
          await h.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('tenantId', '=', as.tenantId)
            .executeTakeFirstOrThrow()
        ).n,
      )
    return { customers: await count('customers'), credits: await count('credits') }
  }

  test('a trial run reports each bad row with its row, column and message, and stores nothing', async () => {
    const bad = [
      ANA,
      ['12a', 'Dora', 'Luna', '3001234570', 'Calle 4', '', '', '', '', '', '', '', '', '', '', ''],
      ['1005', '', 'Mora', '3001234571', 'Calle 5', 'Norte', '', '', '', '', '', '', '', '', '', ''],
      [
        '1006',
        'Elsa',
        'Vega',
        '3001234572',
        'Calle 6',
        '',
        'E-1',
        'mil',
        'flat',
        '20',
        'daily',
        '10',
        '',
        '2024-02-02',
        '',
        '',
      ],
      [
        '1007',
        'Fabio',
        'Paz',
        '3001234573',
        'Calle 7',
        '',
        'A-1',
        '1000',
        'flat',
        '20',
        'daily',
        '10',
        '2024-02-01',
        '2024-02-02',
        '99999',
        '',
      ],
    ]
    const job = await imported({ csv: csvOf(bad) })
    expect(job).toMatchObject({ stage: 'done', isDryRun: true, isStored: false, totalRows: 5, doneRows: 5 })
    expect(job.rows.flatMap((row) => row.problems)).toEqual([
      { row: 3, column: 'Número de documento', message: 'La cédula lleva solo números' },
      { row: 4, column: 'Nombres', message: 'Requerido' },
      { row: 4, column: 'Ruta', message: 'Ruta no encontrada' },
      { row: 5, column: 'Monto prestado', message: 'Monto inválido' },
      { row: 5, column: 'Fecha de entrega', message: 'Requerido' },
      { row: 6, column: 'Pagado a la fecha', message: 'Lo pagado supera el total del crédito' },
    ])
    expect(job.rows[0]).toMatchObject({
      row: 2,
      customerOutcome: 'new',
      creditOutcome: 'new',
      creditKey: 'A-1',
    })
    expect(job.counts).toMatchObject({ rows: 5, rowsWithProblems: 4 })
    expect(await stored(harness())).toEqual({ customers: 0, credits: 0 })
  })

  test('a real run of a file with any bad row stores none of its rows', async () => {
    const job = await imported({
      csv: csvOf([ANA, [...BETO.slice(0, 1), '', ...BETO.slice(2)]]),
      dryRun: false,
    })
    expect(job).toMatchObject({ stage: 'done', isDryRun: false, isStored: false })
    expect(job.counts?.rowsWithProblems).toBe(1)
    expect(await stored(harness())).toEqual({ customers: 0, credits: 0 })
  })

  test('running the same file twice creates each customer and credit once', async () => {
    const first = await imported({ csv: csvOf(GOOD_ROWS), dryRun: false })
    expect(first.rows.flatMap((row) => row.problems)).toEqual([])
    expect(first).toMatchObject({ stage: 'done', isStored: true })
    expect(first.counts).toEqual({
      rows: 3,
      newCustomers: 3,
      existingCustomers: 0,
      newCredits: 2,
      existingCredits: 0,
      rowsWithProblems: 0,
    })
    const second = await imported({ csv: csvOf(GOOD_ROWS), dryRun: false })
    expect(second).toMatchObject({ stage: 'done', isStored: true })
    expect(second.counts).toMatchObject({
      newCustomers: 0,
      existingCustomers: 3,
      newCredits: 0,
      existingCredits: 2,
    })
    expect(await stored(harness())).toEqual({ customers: 3, credits: 2 })

    const audit = await harness()
      .ctx.db.selectFrom('auditLog')
      .select(['action', 'recordType', 'after'])
      .where('tenantId', '=', as.tenantId)
      .where('action', '=', 'import.stored')
      .execute()
    expect(audit).toHaveLength(2)
    expect(JSON.parse(audit[0]?.after ?? 'null')).toMatchObject({ newCustomers: 3, newCredits: 2 })
  })

  test('an imported credit owes its rebuilt schedule less what was paid, as allocatePayment splits it', async () => {
    const settings = businessSettings.parse((await api().get('/settings', as)).body)
    const calendar = createCalendar({
      country: 'CO',
      collectSundays: settings.collectSundays,
      collectHolidays: settings.collectHolidays,
    })
    await imported({ csv: csvOf(GOOD_ROWS), dryRun: false })
    const credits = await harness()
      .ctx.db.selectFrom('credits')
      .innerJoin('customers', 'customers.id', 'credits.customerId')
      .select(['credits.id', 'customers.firstName'])
      .where('credits.tenantId', '=', as.tenantId)
      .execute()
    const cases = [
      {
        name: 'Ana',
        terms: {
          principal: 100_000,
          ratePercent: 20,
          installments: 10,
          frequency: 'daily',
          firstDueDate: '2024-02-02',
        },
        paidAmount: 25_000,
        paidInstallments: 0,
      },
      {
        name: 'Carla',
        terms: {
          principal: 200_000,
          ratePercent: 10,
          installments: 8,
          frequency: 'weekly',
          firstDueDate: '2024-02-08',
        },
        paidAmount: 0,
        paidInstallments: 3,
      },
    ] as const
    for (const { name, terms, paidAmount, paidInstallments } of cases) {
      const schedule = buildSchedule(
        { ...terms, method: 'flat', roundingUnit: settings.roundingUnit },
        calendar,
      )
      const instalments = schedule.installments.map((planned) => ({
        ...planned,
        id: String(planned.number),
        paidPrincipal: 0,
        paidInterest: 0,
      }))
      const amount =
        paidAmount +
        schedule.installments.slice(0, paidInstallments).reduce((sum, due) => sum + due.amount, 0)
      const split = new Map(allocatePayment(instalments, amount).map((part) => [part.installmentId, part]))
      const expected = instalments.map((due) => ({
        ...due,
        paidInterest: split.get(due.id)?.interest ?? 0,
        paidPrincipal: split.get(due.id)?.principal ?? 0,
      }))
      const id = credits.find((credit) => credit.firstName === name)?.id
      const detail = creditDetail.parse((await api().get(`/credits/${id}`, as)).body)
      expect(detail.balance).toBe(schedule.totalAmount - amount)
      expect(detail.balance).toBe(expected.reduce((sum, due) => sum + remainingOf(due), 0))
      expect(
        detail.installments.map((line) => [line.dueDate, line.paidInterest, line.paidPrincipal]),
      ).toEqual(expected.map((due) => [due.dueDate, due.paidInterest, due.paidPrincipal]))
    }
    // The opening payments are no takings of the day they came in.
    expect(await takingsOf(harness().ctx.db, as.tenantId, '2024-03-05')).toEqual({
      collected: 0,
      payments: 0,
    })
  })

  test('an Excel workbook in Base64 is read like the same rows in CSV', async () => {
    const workbook = new ExcelJS.Workbook()
    const sheet = workbook.addWorksheet(IMPORT_DATA_SHEET)
    sheet.addRow(HEADER)
    const [year, month, day] = [2024, 1, 1]
    sheet.addRow([
      1001,
      'Ana',
      'Pérez',
      '3001234567',
      'Calle 1 # 2-3',
      'centro',
      'A-1',
      1000,
      'flat',
      20,
      'Diaria',
      10,
      new Date(Date.UTC(year, month, day)),
      '2024-02-02',
      250,
      null,
    ])
    const fileBase64 = Buffer.from(await workbook.xlsx.writeBuffer()).toString('base64')
    const job = await imported({ fileBase64 })
    expect(job.rows).toEqual([
      {
        row: 2,
        customer: 'Ana Pérez (CC 1001)',
        customerOutcome: 'new',
        creditOutcome: 'new',
        creditKey: 'A-1',
        problems: [],
      },
    ])
  })

  test.each([
    ['a file without headers', { csv: '' }, ['El archivo no tiene encabezados']],
    ['an unknown column', { csv: 'Número de documento,Color\n1001,azul' }, ['Columna desconocida: «Color»']],
    [
      'a file that is no spreadsheet',
      { fileBase64: Buffer.from('PK\u0003\u0004roto').toString('base64') },
      ['No se pudo leer el archivo: debe ser un Excel (.xlsx) o un CSV'],
    ],
  ])('%s is reported as a problem of the file', async (_name, body, fileProblems) => {
    const job = await imported(body)
    expect(job).toMatchObject({ stage: 'done', isStored: false, fileProblems, rows: [] })
  })

  test('of two instances reaching for one job exactly one works it, and a stopped one is taken over', async () => {
    const started = await api().post('/imports', { ...as, body: { csv: csvOf(GOOD_ROWS), dryRun: false } })
    const id = importJob.parse(started.body).id
    await importsSettled(harness().ctx)
    const now = harness().ctx.clock().getTime()
    // The job is done: neither instance gets it.
    expect(await takeImportLease(harness().ctx.db, id, 'otra', now, now + 1000)).toBe(false)

    // A job an instance left halfway through its writing, with its lease run out.
    const left = await api().post('/imports', { ...as, body: { csv: csvOf(GOOD_ROWS), dryRun: true } })
    const leftId = importJob.parse(left.body).id
    await importsSettled(harness().ctx)
    await withImports(harness().ctx.db)
      .updateTable('importJobs')
      .set({ stage: 'queued', holder: 'caída', leaseUntil: now - 1, finishedAt: null, csv: csvOf(GOOD_ROWS) })
      .where('id', '=', leftId)
      .execute()
    const taken = await Promise.all([
      takeImportLease(harness().ctx.db, leftId, 'una', now, now + 1000),
      takeImportLease(harness().ctx.db, leftId, 'otra', now, now + 1000),
    ])
    expect(taken.filter(Boolean)).toHaveLength(1)
    await withImports(harness().ctx.db)
      .updateTable('importJobs')
      .set({ leaseUntil: now - 1 })
      .where('id', '=', leftId)
      .execute()
    expect(await workOpenImports(harness().ctx, 'reiniciada')).toBe(1)
    const job = importJob.parse((await api().get(`/imports/${leftId}`, as)).body)
    expect(job).toMatchObject({ stage: 'done', totalRows: 3 })
  })

  test('a real run taken over halfway through its writing finishes it, keeping its first report', async () => {
    const first = await imported({ csv: csvOf(GOOD_ROWS), dryRun: false })
    expect(first.counts?.newCustomers).toBe(3)
    // As the instance that stopped left it: one row written, its lease run out, the file still kept.
    await withImports(harness().ctx.db)
      .updateTable('importJobs')
      .set({
        stage: 'writing',
        doneRows: 1,
        isStored: 0,
        finishedAt: null,
        holder: 'caída',
        leaseUntil: 0,
        csv: csvOf(GOOD_ROWS),
      })
      .where('id', '=', first.id)
      .execute()
    expect(await workOpenImports(harness().ctx, 'reiniciada')).toBe(1)
    const resumed = importJob.parse((await api().get(`/imports/${first.id}`, as)).body)
    expect(resumed).toMatchObject({ stage: 'done', isStored: true, doneRows: 3, counts: first.counts })
    expect(await stored(harness())).toEqual({ customers: 3, credits: 2 })
  })
})
