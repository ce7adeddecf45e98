/*
 * Checks how a failed save is split between field messages and an alert above the form, over a
 * named field, a service refusal, a lost connection and a foreign error.
 */
import { ServiceError } from '../service/service-error'
import { actionFailure } from './action-failure'

describe('actionFailure', () => {
  test.each([
    [
      'a refused rule goes beside its field',
      new ServiceError(400, 'La oficina está desactivada', 'INVALID_INPUT', [
        { path: ['officeId'], message: 'La oficina está desactivada' },
      ]),
      { fields: { officeId: 'La oficina está desactivada' }, alert: null },
    ],
    [
      'a refusal of no field stands above the form',
      new ServiceError(409, 'Ya existe una oficina con ese nombre', 'OFFICE_NAME_TAKEN'),
      { fields: {}, alert: 'Ya existe una oficina con ese nombre' },
    ],
    [
      'a missing network says what needs it',
      new ServiceError(0, 'Sin conexión'),
      { fields: {}, alert: 'Sin conexión. Para guardar la oficina necesitas internet.' },
    ],
    [
      'anything else is unexpected',
      new TypeError('x is undefined'),
      { fields: {}, alert: 'Error inesperado' },
    ],
  ])('%s', (_case, error, failure) => {
    // Each case passes the same action, but only status 0 puts it in the text: 'Para guardar la
    // oficina necesitas internet.'
    expect(actionFailure(error, 'guardar la oficina')).toEqual(failure)
  })
})
