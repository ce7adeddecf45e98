/*
 * Lists, as plain data, the manager's calls for settings, offices and staff, plus the one with
 * which a user changes their own password. Each entry joins a method and path to the contract
 * schemas of its input and answer; operationObject in document.ts can turn it into its OpenAPI
 * form, adding the refusals that its access level and its input imply. An entry therefore names
 * only the refusals particular to it, and nothing here handles a request.
 */
import { businessSettingsInput, officeInput, teamRoleInput } from '../../contracts/business-settings'
import { memberListQuery, memberOfficeInput, newMemberInput } from '../../contracts/member-inputs'
import { passwordChangeInput, passwordResetInput } from '../../contracts/password-inputs'
import { memberPage, memberRecord, passwordChanged } from '../../contracts/answers/members'
import { officeList, officeRecord } from '../../contracts/answers/offices'
import { businessSettings } from '../../contracts/answers/settings'
import type { ApiOperation } from './document'

// The calls of the back office that run the company itself: its business settings, its offices
// and its staff, described from the rule sets they parse and the answers they give.

const settings = 'Configuración'
/**
 * Tags group the calls in the document, so the entries of a group must share one exact text; a
 * second spelling would make a second group.
 */
const offices = 'Oficinas'
/**
 * Tags the member calls. The password change at the end of the list is tagged apart from them, and
 * its access `user` asks for the bearer token alone, without `x-tenant-id`.
 */
const team = 'Equipo'

/**
 * Shared by the member calls with an `{id}` in their path, so that their 404 reads the same.
 */
const NO_MEMBER = 'No hay un miembro con ese id en la empresa'

/**
 * An entry's own refusals are spread last and so replace a general text for the same status.
 * Deactivating a member takes no body, so no 400 is added; `manager` brings 401 and 403, the
 * entry's 403 takes the place of the general one, and 404 and 409 join them. `status` is given
 * only where success is not 200, as in the two creations with 201. Method and path together must
 * be unique, because openApiDocument keeps one operation per pair and a repeat would overwrite the
 * earlier one; GET and PUT can share /settings.
 */
export const companyAdminOperations: ApiOperation[] = [
  {
    method: 'get',
    path: '/settings',
    tag: settings,
    access: 'manager',
    summary: 'La configuración de negocio de la empresa.',
    answer: businessSettings,
  },
  {
    method: 'put',
    path: '/settings',
    tag: settings,
    access: 'manager',
    summary:
      'Reemplaza toda la configuración. Las simulaciones y créditos nuevos usan desde ya el calendario, la unidad de redondeo y el tope de usura; los créditos entregados conservan sus cuotas.',
    body: businessSettingsInput,
    answer: businessSettings,
  },
  {
    method: 'get',
    path: '/offices',
    tag: offices,
    access: 'manager',
    summary: 'Las oficinas (la principal primero) con sus rutas, miembros activos y clientes.',
    answer: officeList,
  },
  {
    method: 'post',
    path: '/offices',
    tag: offices,
    access: 'manager',
    summary: 'Crea una oficina.',
    body: officeInput,
    answer: officeRecord,
    status: 201,
    refusals: { 409: 'Ya existe una oficina con ese nombre' },
  },
  {
    method: 'put',
    path: '/offices/{id}',
    tag: offices,
    access: 'manager',
    summary:
      'Cambia los datos de una oficina o la desactiva (`active` false): lo que trabaja desde ella se queda, pero no se le asigna nada nuevo.',
    body: officeInput,
    answer: officeRecord,
    refusals: {
      404: 'No hay una oficina con ese id en la empresa',
      409: 'Ya existe una oficina con ese nombre, o la oficina principal no se puede desactivar',
    },
  },
  {
    method: 'get',
    path: '/members',
    tag: team,
    access: 'manager',
    summary:
      'Una página del equipo, filtrada (`q` busca en nombre y correo) y ordenada, con la oficina y las rutas de cada miembro.',
    query: memberListQuery,
    answer: memberPage,
  },
  {
    method: 'post',
    path: '/members',
    tag: team,
    access: 'manager',
    summary:
      'Crea la cuenta de un administrador o de un cobrador con una contraseña inicial; sin `officeId`, un cobrador queda en la oficina principal y un administrador en toda la empresa.',
    body: newMemberInput,
    answer: memberRecord,
    status: 201,
    refusals: { 409: 'Ya existe una cuenta con este correo' },
  },
  {
    method: 'put',
    path: '/members/{id}/role',
    tag: team,
    access: 'manager',
    summary:
      'Cambia el rol de un miembro entre administrador y cobrador; el de propietario no se da ni se quita.',
    body: teamRoleInput,
    answer: memberRecord,
    refusals: {
      404: NO_MEMBER,
      409: 'Es el propio usuario o un propietario, o es un cobrador con rutas asignadas',
    },
  },
  {
    method: 'put',
    path: '/members/{id}/office',
    tag: team,
    access: 'manager',
    summary: 'Pasa a un miembro a otra oficina activa, o a toda la empresa (`officeId` null).',
    body: memberOfficeInput,
    answer: memberRecord,
    refusals: { 404: NO_MEMBER },
  },
  {
    method: 'post',
    path: '/members/{id}/deactivate',
    tag: team,
    access: 'manager',
    summary:
      'Desactiva a un miembro: deja de actuar por la empresa, sus sesiones terminan y no puede ingresar; su historial se conserva.',
    answer: memberRecord,
    refusals: {
      403: 'Solo un propietario desactiva a otro propietario',
      404: NO_MEMBER,
      409: 'Es el propio usuario',
    },
  },
  {
    method: 'post',
    path: '/members/{id}/reactivate',
    tag: team,
    access: 'manager',
    summary: 'Vuelve a activar a un miembro desactivado.',
    answer: memberRecord,
    refusals: {
      403: 'Solo un propietario reactiva a otro propietario',
      404: NO_MEMBER,
      409: 'Es el propio usuario',
    },
  },
  {
    method: 'put',
    path: '/members/{id}/password',
    tag: team,
    access: 'manager',
    summary: 'Da una contraseña nueva a un miembro; sus sesiones terminan.',
    body: passwordResetInput,
    answer: passwordChanged,
    refusals: {
      403: 'El miembro es propietario',
      404: NO_MEMBER,
      409: 'Es el propio usuario, o la cuenta también pertenece a otra empresa',
    },
  },
  {
    method: 'put',
    path: '/account/password',
    tag: 'Cuenta',
    access: 'user',
    summary: 'Cambia la contraseña propia con la actual; esta sesión sigue y las demás terminan.',
    body: passwordChangeInput,
    answer: passwordChanged,
    refusals: { 403: 'Contraseña incorrecta', 429: 'Demasiados intentos fallidos' },
  },
]
