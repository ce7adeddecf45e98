/**
 * Which event types each alert group covers. The app uses it to decide which notifications pop
 * up under each switch of the alert settings, and the service uses the same keys and membership
 * for the `group` filter of the notification list, so both read this one table.
 *
 * The vocabulary is every event the service writes into a feed, each in exactly one group, placed
 * by what the settings label promises the user:
 * - "Pagos": a payment recorded ("payment.created", the one that rings the cash register), a
 *   payment reversed ("payment.reversed"), and a collector's synchronisation that delivered the
 *   day's payments ("sync.done").
 * - "Créditos y clientes": a credit delivered ("credit.created") or voided ("credit.voided"), an
 *   instalment fallen overdue ("installment.overdue", it belongs to a credit), a customer
 *   registered ("customer.created") or assigned to a collector's route ("customer.assigned").
 * - "Rutas y cierres": a route given to a collector ("route.assigned") or taken away
 *   ("route.removed"), and a route day closed and waiting for approval ("route_day.closed").
 * - "Mensajes": the in-app messages between the administration and the collectors ("message").
 *
 * A type outside every group always pops up while pop-ups are on, so a new event type must be
 * added here to become switchable.
 */
export const NOTIFICATION_GROUPS = {
  payments: ['payment.created', 'payment.reversed', 'sync.done'],
  credits: [
    'credit.created',
    'credit.voided',
    'installment.overdue',
    'customer.created',
    'customer.assigned',
  ],
  routes: ['route.assigned', 'route.removed', 'route_day.closed'],
  messages: ['message'],
} as const satisfies Record<string, readonly string[]>

export type NotificationGroup = keyof typeof NOTIFICATION_GROUPS

export type NotificationEventType = (typeof NOTIFICATION_GROUPS)[NotificationGroup][number]
