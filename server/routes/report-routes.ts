/*
 * Answers the three portfolio reports for managers: arrears, projected collections and money
 * collected. Each route carries its own API description through describe, next to the handler it
 * documents, and the figures come from the services. The answer contracts are imported under other
 * names because the service functions are called the same.
 */
import { Hono } from 'hono'

import {
  arrearsReport as arrearsAnswer,
  collectionsReport as collectionsAnswer,
  projectionReport as projectionAnswer,
} from '../../contracts/answers/reports'
import { collectionsQuery } from '../../contracts/report-inputs'
import { projectionQuery } from '../../contracts/reminders'
import { describe } from '../openapi/route-notes'
import { arrearsReport, collectionsReport, projectionReport } from '../services/portfolio-reports'
import type { AppEnv } from './app-env'
import { actAsManager } from './session'
import { validate } from './validate'

const tag = 'Reportes'

/**
 * Middleware runs in the order listed, so a collector is turned away before the query is looked
 * at. validate has to come before the handler, since c.req.valid('query') returns what it parsed.
 * For the projection, days=6 or pessimistic=101 is refused with a 400, while an empty query is
 * accepted and takes the defaults of 90 days and 60 percent.
 */
export const reportRoutes = new Hono<AppEnv>()
  .get(
    '/reports/arrears',
    describe({
      tag,
      summary:
        'La mora por edad de los créditos activos en la fecha de hoy de la empresa: cuántos créditos y cuánto vencido (`overdueAmount`) y cuánto deben en total (`balance`) con 1 a 7, 8 a 30, 31 a 60, 61 a 90 y más de 90 días de atraso (días de cobro desde la cuota impaga más antigua), en total y por ruta, cobrador y oficina, con la lista de créditos detrás de cada cifra.',
      answer: arrearsAnswer,
    }),
    actAsManager,
    async (c) => c.json(await arrearsReport(c.var.ctx, c.var.actor)),
  )
  .get(
    '/reports/projection',
    describe({
      tag,
      summary:
        'Lo que se espera cobrar cada día de los próximos `days` (7 a 180, por omisión 90) desde hoy según los planes de cuotas de los créditos activos. `expected`: lo que vence ese día; el primer día suma además todo lo ya vencido. `pessimistic`: igual, pero de los créditos que hoy ya tienen cuotas vencidas cuenta solo el `pessimistic` por ciento (0 a 100, por omisión 60) de lo que deben cada día, redondeado hacia abajo; lo de los créditos al día cuenta completo.',
      answer: projectionAnswer,
    }),
    actAsManager,
    validate('query', projectionQuery),
    async (c) => c.json(await projectionReport(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
  .get(
    '/reports/collections',
    describe({
      tag,
      summary:
        'Lo cobrado entre `from` y `to` (AAAA-MM-DD, ambas incluidas, hasta 366 días): por día, y por cobrador frente a lo que venció en el periodo en las rutas que trabaja hoy (`ratePercent`, cobrado sobre vencido en por ciento). Los pagos reversados y los reversos no cuentan.',
      answer: collectionsAnswer,
    }),
    actAsManager,
    validate('query', collectionsQuery),
    async (c) => c.json(await collectionsReport(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
