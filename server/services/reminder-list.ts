import type { ReminderList, ReminderRecord } from '../../contracts/answers/reminders'
import { REMINDER_STATUSES, type ReminderListQuery } from '../../contracts/reminders'
import { isValidDate } from '../../finance'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
import {
  countsOfDay,
  findReminder,
  remindersOfDay,
  settleReminder,
  type ListedReminder,
} from '../repos/reminders'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { businessDateOf } from './business-settings'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The reminders of a business date as the office and the owner's phone list them, and the manual
// queue's one write: a reminder the company sends by hand is sent once its chat was opened.

/** Where click-to-chat links open; the phone app's setting of the same name may point elsewhere. */
const CHAT_URL = 'https://wa.me'

const recordOf = (row: ListedReminder): ReminderRecord => ({
  id: row.id,
  kind: row.kind,
  businessDate: row.businessDate,
  customerId: row.customerId,
  customerName: `${row.firstName} ${row.lastName}`,
  creditId: row.creditId,
  creditNumber: row.creditNumber,
  channel: row.channel,
  recipient: row.recipient,
  body: row.body,
  status: row.status,
  reason: row.reason,
  attempts: row.attempts,
  chatLink:
    row.channel === 'whatsapp_manual' && row.recipient !== null
      ? `${CHAT_URL}/${row.recipient}?text=${encodeURIComponent(row.body)}`
      : null,
  createdAt: row.createdAt,
  sentAt: row.sentAt,
})

export async function listReminders(
  ctx: ServiceContext,
  actor: Manager,
  query: ReminderListQuery,
): Promise<ReminderList> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  // Any text is taken as a date filter; one that is no date lists today's.
  const date =
    query.date !== undefined && isValidDate(query.date) ? query.date : businessDateOf(tenant, ctx.clock())
  const rows = await remindersOfDay(ctx.db, actor.tenantId, date, query.status)
  const counts = Object.fromEntries(REMINDER_STATUSES.map((status) => [status, 0])) as ReminderList['counts']
  for (const row of await countsOfDay(ctx.db, actor.tenantId, date)) counts[row.status] = Number(row.count)
  return { date, items: rows.map(recordOf), counts }
}

export async function markReminderSent(
  ctx: ServiceContext,
  actor: Manager,
  id: string,
): Promise<ReminderRecord> {
  const now = instantOf(ctx.clock)
  return ctx.db.transaction().execute(async (trx) => {
    const found = await findReminder(trx, actor.tenantId, id)
    if (found === undefined) throw notFound('No hay un recordatorio con ese id en la empresa')
    if (found.channel !== 'whatsapp_manual') {
      throw conflict('REMINDER_NOT_MANUAL', 'Este recordatorio lo envía el servicio, no se marca a mano')
    }
    // Opening the chat again is no new sending: the first time stands.
    if (found.status === 'sent') return recordOf(found)
    if (found.status !== 'pending')
      throw conflict('REMINDER_NOT_PENDING', 'Este recordatorio no está pendiente')
    await settleReminder(trx, id, { status: 'sent', sentAt: now }, now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'reminder.sent',
        recordType: 'reminder',
        recordId: id,
        before: { status: found.status },
        after: { status: 'sent', kind: found.kind, customerId: found.customerId },
      },
      now,
    )
    return recordOf({ ...found, status: 'sent', sentAt: now })
  })
}
