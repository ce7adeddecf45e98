/*
 * Serves a customer's standing over HTTP: one route changes the status, and two share a path to
 * leave and list notes. The chains name the API description, the role step, validation and the
 * handler in that order, and the handler passes context, actor, path id and checked input to a
 * service. Validation must stay before the handler, because c.req.valid reads what that step
 * stored. Managers change a status; members may use the notes, with the actor passed on so the
 * service can decide whose customers they reach.
 */
import { Hono } from 'hono'

import { customerDetail, customerNote, customerNotePage } from '../../contracts/answers/customers'
import { customerStatusInput, noteInput, pageQuery } from '../../contracts/portfolio-inputs'
import { describe } from '../openapi/route-notes'
import { addCustomerNote, customerNotes } from '../services/customer-notes'
import { setCustomerStatus } from '../services/customer-status'
import type { AppEnv } from './app-env'
import { actAsManager, actAsMember } from './session'
import { validate } from './validate'

const tag = 'Clientes'
const NO_CUSTOMER = 'No hay un cliente con ese id en la empresa'
/**
 * Both notes routes document their 404 with this one text, so a customer out of the caller's reach
 * reads the same as an id that does not exist.
 */
const NOT_VISIBLE = 'No hay un cliente con ese id que quien llama pueda ver'

export const customerStatusRoutes = new Hono<AppEnv>()
  .post(
    '/customers/:id/status',
    describe({
      tag,
      summary:
        'Cambia el estado de un cliente: activo, inactivo, o bloqueado con su motivo. Un cliente que no está activo no recibe créditos nuevos; el motivo del bloqueo se muestra en la app y en la oficina.',
      answer: customerDetail,
      refusals: { 404: NO_CUSTOMER },
    }),
    actAsManager,
    validate('json', customerStatusInput),
    async (c) =>
      c.json(await setCustomerStatus(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
  .post(
    '/customers/:id/notes',
    describe({
      tag,
      summary:
        'Deja una nota sobre un cliente, firmada por quien llama. Los administradores, sobre cualquier cliente; un cobrador, sobre los clientes de su ruta.',
      answer: customerNote,
      status: 201,
      refusals: { 404: NOT_VISIBLE },
    }),
    actAsMember,
    validate('json', noteInput),
    async (c) =>
      c.json(await addCustomerNote(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json')), 201),
  )
  .get(
    '/customers/:id/notes',
    describe({
      tag,
      summary: 'Las notas de un cliente por páginas, la más reciente primero, con su autor y su hora.',
      answer: customerNotePage,
      refusals: { 404: NOT_VISIBLE },
    }),
    actAsMember,
    validate('query', pageQuery),
    async (c) => c.json(await customerNotes(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('query'))),
  )
