import { Hono } from 'hono'

import { parseOrThrow } from '../../contracts/validate'
import { accountDeleted, deletionPreview as deletionPreviewAnswer } from '../../contracts/answers/account'
import { dashboard } from '../../contracts/answers/dashboard'
import { accountDeleteInput } from '../../contracts/account-inputs'
import type { ApiOperation } from '../openapi/document'
import { deleteAccount, deletionPreview } from '../services/account'
import { dashboardOf } from '../services/dashboard'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsMember, authenticate } from './session'

export const homeRoutes = new Hono<AppEnv>()
  .get('/dashboard', authenticate, actAsMember, async (c) =>
    c.json(await dashboardOf(c.var.ctx, c.var.actor)),
  )
  // The account is the person's, not a company's: no company id is needed to read or delete it.
  .get('/account/deletion-preview', authenticate, async (c) =>
    c.json(await deletionPreview(c.var.ctx, c.var.user.id)),
  )
  .post('/account/delete', authenticate, async (c) => {
    const input = parseOrThrow(accountDeleteInput, await readJson(c))
    return c.json(await deleteAccount(c.var.ctx, c.var.user.id, input))
  })

export const homeOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/dashboard',
    tag: 'Inicio',
    access: 'manager',
    summary: 'Las cifras de la empresa en su fecha de negocio de hoy.',
    answer: dashboard,
  },
  {
    method: 'get',
    path: '/account/deletion-preview',
    tag: 'Cuenta',
    access: 'user',
    summary: 'Las empresas que se borrarían con la cuenta del usuario (las que es propietario).',
    answer: deletionPreviewAnswer,
  },
  {
    method: 'post',
    path: '/account/delete',
    tag: 'Cuenta',
    access: 'user',
    summary:
      'Borra la cuenta del usuario (con `password` y `confirm` "ELIMINAR"). Las empresas de un propietario se borran completas, con las cuentas de sus cobradores; las sesiones terminan.',
    body: accountDeleteInput,
    answer: accountDeleted,
    refusals: { 403: 'Contraseña incorrecta', 429: 'Demasiados intentos fallidos' },
  },
]
