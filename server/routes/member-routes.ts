/*
 * Lets managers list, add and change a company's members, and lets anyone signed in change their
 * own password. Handlers that take input parse it against its contract first, so the services
 * receive only checked values. Member changes are made in the name of `c.var.actor`, the own
 * password in that of `c.var.user`.
 */
import { Hono } from 'hono'

import { teamRoleInput } from '../../contracts/business-settings'
import { memberListQuery, memberOfficeInput, newMemberInput } from '../../contracts/member-inputs'
import { passwordChangeInput, passwordResetInput } from '../../contracts/password-inputs'
import { parseOrThrow } from '../../contracts/validate'
import {
  createMember,
  deactivateMember,
  listMembers,
  reactivateMember,
  resetMemberPassword,
  setMemberOffice,
  setMemberRole,
} from '../services/members'
import { changeOwnPassword } from '../services/own-password'
import { ServiceError } from '../services/service-error'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'
import { actAsManager, authenticate } from './session'

export const memberRoutes = new Hono<AppEnv>()
  .get('/members', actAsManager, async (c) => {
    // Query values arrive as strings, so any conversion or default has to come from the schema.
    const query = parseOrThrow(memberListQuery, c.req.query())
    return c.json(await listMembers(c.var.ctx, c.var.actor, query))
  })
  .post('/members', actAsManager, async (c) => {
    const input = parseOrThrow(newMemberInput, await readJson(c))
    return c.json(await createMember(c.var.ctx, c.var.actor, input), 201)
  })
  .put('/members/:id/role', actAsManager, async (c) => {
    const input = parseOrThrow(teamRoleInput, await readJson(c))
    return c.json(await setMemberRole(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
  .put('/members/:id/office', actAsManager, async (c) => {
    const input = parseOrThrow(memberOfficeInput, await readJson(c))
    return c.json(await setMemberOffice(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
  // Neither change takes a body: the path says it all.
  .post('/members/:id/deactivate', actAsManager, async (c) =>
    c.json(await deactivateMember(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .post('/members/:id/reactivate', actAsManager, async (c) =>
    c.json(await reactivateMember(c.var.ctx, c.var.actor, c.req.param('id'))),
  )
  .put('/members/:id/password', actAsManager, async (c) => {
    // A manager sets this password for someone else, so the target comes from the path; the
    // account route below takes it from the session.
    const input = parseOrThrow(passwordResetInput, await readJson(c))
    return c.json(await resetMemberPassword(c.var.ctx, c.var.actor, c.req.param('id'), input))
  })
  // One's own account, in no company's name.
  .put('/account/password', authenticate, async (c) => {
    const input = parseOrThrow(passwordChangeInput, await readJson(c))
    // `c.var.user` supplies the id, but the service also needs the token of the session making the
    // change, so the session is looked up again. Only the authorization header is passed on; if it
    // is missing, an empty one is sent.
    const session = await c.var.ctx.auth.api.getSession({
      headers: new Headers({ authorization: c.req.header('authorization') ?? '' }),
    })
    // `authenticate` found it a moment ago; gone since means signed out meanwhile.
    if (session === null) {
      // Throwing here also narrows the type, so `session.session.token` below can be read without
      // a null check.
      throw new ServiceError('unauthorized', 'UNAUTHORIZED', 'Tu sesión no es válida. Vuelve a ingresar.')
    }
    return c.json(await changeOwnPassword(c.var.ctx, c.var.user.id, session.session.token, input))
  })
