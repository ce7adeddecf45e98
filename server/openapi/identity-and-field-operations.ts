/*
 * Describes, as plain data, the health check, the account and company calls, and the field day
 * from the route list through opening and closing a day to delivering offline operations. Paths
 * and schemas are joined here, while document.ts can derive the rest from an entry: security from
 * `access`, path parameters from the braces, and the usual refusals from `access` and the presence
 * of input.
 */
import { signedIn } from '../../contracts/answers/auth'
import { healthy } from '../../contracts/answers/health'
import { signInInput, signUpInput } from '../../contracts/auth-inputs'
import { createTenantInput, tenantSummary, timezoneInput } from '../../contracts/company'
import { closeDayInput, openDayInput, syncInput } from '../../contracts/field-inputs'
import { routeDay, routeList, routeSheet } from '../../contracts/route-sheet'
import { syncResponse } from '../../contracts/sync-response'
import type { ApiOperation } from './document'

// The calls of identity, companies and the field day, described from the rule sets and records
// they parse and answer.

const identity = 'Identidad'
/**
 * The timezone change carries this tag although its path starts with /settings, so the document
 * groups it with the company calls and not with the business settings.
 */
const companies = 'Empresas'
/**
 * The calls under this tag are all for a `member`, so each needs both the token and `x-tenant-id`.
 */
const field = 'Jornada de campo'

/**
 * An access level brings its own refusals and an entry adds what goes beyond them.
 * /tenants/current is open to a `user`, which implies just 401, so its 403 has to be named; the
 * /routes calls get theirs from `member`. Opening a day takes a body, so it shows 400, 401, 403
 * and 409 next to its 201. Sign-out has no `answer`, so its success is described without content.
 * Operation ids come from method and path: POST /routes/{id}/days becomes postRoutesByIdDays, so a
 * changed path also changes the id.
 */
export const identityAndFieldOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/health',
    tag: 'Servicio',
    access: 'public',
    summary: 'Responde cuando el servicio está listo.',
    answer: healthy,
  },
  {
    method: 'post',
    path: '/api/auth/sign-up/email',
    tag: identity,
    access: 'public',
    summary: 'Crea una cuenta y la deja con la sesión iniciada.',
    body: signUpInput,
    answer: signedIn,
    refusals: { 422: 'Ya existe una cuenta con ese correo', 429: 'Demasiados intentos' },
  },
  {
    method: 'post',
    path: '/api/auth/sign-in/email',
    tag: identity,
    access: 'public',
    summary: 'Inicia sesión; el `token` vale hasta que se cierra la sesión.',
    body: signInInput,
    answer: signedIn,
    refusals: {
      401: 'Correo o contraseña incorrectos',
      429: 'Demasiadas contraseñas equivocadas para esta cuenta o desde esta dirección; `Retry-After` dice cuándo volver',
    },
  },
  {
    method: 'post',
    path: '/api/auth/sign-out',
    tag: identity,
    access: 'user',
    summary: 'Cierra la sesión del token.',
  },
  {
    method: 'post',
    path: '/tenants',
    tag: companies,
    access: 'user',
    summary: 'Crea una empresa con el usuario como propietario.',
    body: createTenantInput,
    answer: tenantSummary,
    status: 201,
    refusals: { 409: 'El identificador ya está en uso' },
  },
  {
    method: 'get',
    path: '/tenants/current',
    tag: companies,
    access: 'user',
    summary: 'La empresa de "x-tenant-id" (o la primera del usuario) con su rol en ella.',
    answer: tenantSummary,
    refusals: { 403: 'El usuario aún no tiene empresa o no pertenece a esa' },
  },
  {
    method: 'put',
    path: '/settings/timezone',
    tag: companies,
    access: 'manager',
    summary: 'Cambia la zona horaria de la empresa.',
    body: timezoneInput,
    answer: tenantSummary,
  },
  {
    method: 'get',
    path: '/routes',
    tag: field,
    access: 'member',
    summary: 'Las rutas que trabaja el usuario (todas, para un administrador) con la jornada de hoy.',
    answer: routeList,
  },
  {
    method: 'get',
    path: '/routes/{id}/sheet',
    tag: field,
    access: 'member',
    summary:
      'La hoja de la ruta para trabajarla sin señal: clientes en orden, créditos con las cifras de hoy y la jornada.',
    answer: routeSheet,
    refusals: { 404: 'No hay una ruta con ese id en la empresa' },
  },
  {
    method: 'post',
    path: '/routes/{id}/days',
    tag: field,
    access: 'member',
    summary: 'Abre la jornada de la ruta con la base de caja.',
    body: openDayInput,
    answer: routeDay,
    status: 201,
    refusals: { 409: 'Ya hay una jornada abierta o ya se trabajó la de hoy' },
  },
  {
    method: 'post',
    path: '/route-days/{id}/close',
    tag: field,
    access: 'member',
    summary: 'Cierra la jornada con el efectivo entregado; la diferencia es entregado menos esperado.',
    body: closeDayInput,
    answer: routeDay,
    refusals: { 409: 'La jornada ya está cerrada' },
  },
  {
    method: 'post',
    path: '/sync',
    tag: field,
    access: 'member',
    summary:
      'Entrega las operaciones registradas sin señal; cada una se acepta o rechaza por sí sola, y repetir un `clientOpId` devuelve la primera respuesta.',
    body: syncInput,
    answer: syncResponse,
    refusals: {
      429: 'Otras entregas del mismo usuario están en curso; se vuelve a intentar tras `Retry-After` segundos',
    },
  },
]
