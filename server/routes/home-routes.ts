/*
 * Serves a company's dashboard figures, and lets a person preview and then carry out the deletion
 * of their own account. Each handler hands one service function what the session step left in
 * `c.var`: the dashboard gets an actor, the account routes just the user's id. The service's
 * result goes back as JSON.
 */
import { Hono } from 'hono'

import { accountDeleted, deletionPreview as deletionPreviewAnswer } from '../../contracts/answers/account'
import { dashboard } from '../../contracts/answers/dashboard'
import { accountDeleteInput } from '../../contracts/account-inputs'
import { describe } from '../openapi/route-notes'
import { deleteAccount, deletionPreview } from '../services/account'
import { dashboardOf } from '../services/dashboard'
import type { AppEnv } from './app-env'
import { actAsManager, authenticate } from './session'
import { validate } from './validate'

/**
 * Steps run in the order listed, so the session step has to stand before the handler that reads
 * `c.var.actor` or `c.var.user`. On delete it also precedes `validate`, so a call without a
 * session is refused before its body is judged.
 */
export const homeRoutes = new Hono<AppEnv>()
  .get(
    '/dashboard',
    describe({
      tag: 'Inicio',
      summary: 'Las cifras de la empresa en su fecha de negocio de hoy.',
      answer: dashboard,
    }),
    actAsManager,
    async (c) => c.json(await dashboardOf(c.var.ctx, c.var.actor)),
  )
  // The account is the person's, not a company's: no company id is needed to read or delete it.
  .get(
    '/account/deletion-preview',
    describe({
      tag: 'Cuenta',
      summary: 'Las empresas que se borrarían con la cuenta del usuario (las que es propietario).',
      answer: deletionPreviewAnswer,
    }),
    authenticate,
    async (c) => c.json(await deletionPreview(c.var.ctx, c.var.user.id)),
  )
  .post(
    '/account/delete',
    describe({
      tag: 'Cuenta',
      summary:
        'Borra la cuenta del usuario (con `password` y `confirm` "ELIMINAR"). Las empresas de un propietario se borran completas, con las cuentas de sus cobradores; las sesiones terminan.',
      answer: accountDeleted,
      refusals: { 403: 'Contraseña incorrecta', 429: 'Demasiados intentos fallidos' },
    }),
    authenticate,
    validate('json', accountDeleteInput),
    async (c) => c.json(await deleteAccount(c.var.ctx, c.var.user.id, c.req.valid('json'))),
  )
