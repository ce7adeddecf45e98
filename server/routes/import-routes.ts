/*
 * Takes in a bulk import of customers and credits, and lets a manager follow its progress. The
 * POST answers with a job while the work goes on in the background; the caller then reads that job
 * by its id through the GET until it is finished or has failed. Both answer in the same
 * `importJob` shape.
 */
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'

import { importJob } from '../../contracts/answers/imports'
import { importInput } from '../../contracts/business-settings'
import { describe } from '../openapi/route-notes'
import { readImport, startImport } from '../services/imports'
import type { AppEnv } from './app-env'
import { errorBody } from './error-response'
import { actAsManager } from './session'
import { validate } from './validate'

const tag = 'Importación'

// A file of the rule set's largest size in Base64 and a CSV text of its own, with room for the
// JSON around them; every other call keeps the service's usual limit.
export const IMPORT_MAX_BODY_BYTES = 21 * 1024 * 1024

/**
 * `bodyLimit` stands first so that an oversized file is turned away before `validate` reads and
 * parses it. The limit is 22,020,096 bytes; since Base64 turns 3 bytes into 4 characters, a file
 * fills a third more of it than its own size. The 202 is written twice, for the API notes and for
 * the answer itself, and the two have to agree.
 */
export const importRoutes = new Hono<AppEnv>()
  .post(
    '/imports',
    describe({
      tag,
      summary:
        'Recibe un archivo de clientes con sus créditos en curso (`fileBase64`: un Excel .xlsx o un CSV en Base64; o `csv`, el texto) y lo trabaja en segundo plano; responde el trabajo en cola (202), que se lee con GET /imports/{id}. Sin `dryRun`, o con `dryRun` true, es una prueba: informa por fila qué crearía y cada problema con su fila, columna y mensaje, sin guardar nada. Con `dryRun` false guarda todas las filas o, si alguna tiene un problema, ninguna. Repetirla no duplica nada: un cliente es el mismo por su documento y un crédito por su clave («Clave del crédito», o el documento con la fecha de entrega y el monto). Lo ya pagado se aplica a las cuotas como un pago de apertura importado, que cuenta en el saldo pero no en el recaudo de ningún día ni en comisiones.',
      answer: importJob,
      status: 202,
    }),
    bodyLimit({
      maxSize: IMPORT_MAX_BODY_BYTES,
      onError: (c) => c.json(errorBody('PAYLOAD_TOO_LARGE', 'El archivo es demasiado grande'), 413),
    }),
    actAsManager,
    validate('json', importInput),
    async (c) => c.json(await startImport(c.var.ctx, c.var.actor, c.req.valid('json')), 202),
  )
  .get(
    '/imports/:id',
    describe({
      tag,
      summary:
        'Una importación: su etapa (en cola, revisando, guardando, terminada o fallida), las filas hechas de su total, y al terminar el informe por fila y los totales.',
      answer: importJob,
      refusals: { 404: 'No hay una importación con ese id en la empresa' },
    }),
    actAsManager,
    async (c) => c.json(await readImport(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
