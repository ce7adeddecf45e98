/*
 * Serves two printed documents, a route day's close and a credit's statement, as JSON that carries
 * the PDF in base64 and not as raw PDF bytes. Both routes pass the path id on as it came, with no
 * validation step, together with the actor, which the service needs to narrow what a collector may
 * read. A document out of the caller's reach and one that does not exist share the same 404.
 */
import { Hono } from 'hono'

import { pdfDocument } from '../../contracts/answers/documents'
import { describe } from '../openapi/route-notes'
import { creditStatementDocument, dayCloseDocument } from '../services/printed-documents'
import type { AppEnv } from './app-env'
import { actAsMember } from './session'

const tag = 'Documentos'

export const documentRoutes = new Hono<AppEnv>()
  .get(
    '/route-days/:id/close-document',
    describe({
      tag,
      summary:
        'El cierre de una jornada en PDF (`contentBase64`): empresa, ruta, cobrador, base, cada visita con su resultado, recibo y monto, los gastos, el efectivo esperado y el declarado, la diferencia y quién aprobó. Un cobrador lee solo las jornadas que trabajó.',
      answer: pdfDocument,
      refusals: { 404: 'No hay una jornada con ese id que el usuario pueda leer' },
    }),
    actAsMember,
    async (c) => c.json(await dayCloseDocument(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .get(
    '/credits/:id/statement-document',
    describe({
      tag,
      summary:
        'El estado de cuenta de un crédito en PDF (`contentBase64`): su plan de cuotas, los pagos con su número de recibo (y lo pagado antes de una importación) y el saldo. Un cobrador lee solo los de los clientes de sus rutas.',
      answer: pdfDocument,
      refusals: { 404: 'No hay un crédito con ese id que el usuario pueda leer' },
    }),
    actAsMember,
    async (c) => c.json(await creditStatementDocument(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
