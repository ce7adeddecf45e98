/*
 * Takes settings through the form's values and back through the service's rule set, as the editor
 * does on a save. A valid round trip must give the same settings, and a bad value must give its
 * message under the right field.
 */
import { businessSettingsInput, defaultBusinessSettings } from '../../contracts/business-settings'
import { validate } from '../../contracts/validate'
import { fieldErrors } from '../forms/field-errors'
import { settingsDraft, settingsFormValues, type SettingsFormValues } from './settings-form'

const colombian = defaultBusinessSettings('CO', 'Créditos La Esperanza')

/**
 * Returns the parsed settings when the draft passes and the messages by field when it does not, so
 * one helper serves both kinds of test.
 */
const check = (values: SettingsFormValues, currency: string) => {
  const result = validate(businessSettingsInput, settingsDraft(values, currency))
  return result.ok ? result.value : fieldErrors(result.issues)
}

describe('the settings form', () => {
  test.each([
    // 100 pesos of 100 centavos each; Chilean pesos have no cents.
    ['COP', 10_000, 100],
    ['CLP', 1_000, 1_000],
    ['USD', 25, 0.25],
  ])(
    'shows a rounding unit of %s %p minor units as %p and saves it back unchanged',
    (currency, minor, shown) => {
      // The cap is set as well, because the defaults have none and a decimal such as 38.5 must
      // survive the trip unchanged.
      const settings = { ...colombian, roundingUnit: minor, usuryCapEar: 38.5 }
      const values = settingsFormValues(settings, currency)
      expect(values.roundingUnit).toBe(shown)
      expect(check(values, currency)).toEqual(settings)
    },
  )

  test('an empty usury cap is no cap, both ways', () => {
    const values = settingsFormValues(colombian, 'COP')
    expect(values.usuryCapEar).toBe('')
    expect(check(values, 'COP')).toMatchObject({ usuryCapEar: null })
  })

  test.each([
    ['a blank rounding unit', { roundingUnit: '' }, { roundingUnit: 'Requerido' }],
    ['a rounding unit below one centavo', { roundingUnit: 0.001 }, { roundingUnit: 'Valor inválido' }],
    ['a yellow threshold of 31', { yellowMaxOverdue: 31 }, { yellowMaxOverdue: 'Valor inválido' }],
    ['a blank yellow threshold', { yellowMaxOverdue: '' }, { yellowMaxOverdue: 'Requerido' }],
    ['a cap above 100000 %', { usuryCapEar: 100_000.5 }, { usuryCapEar: 'Valor inválido' }],
  ])('%s shows the service’s message beside its field', (_case, change, errors) => {
    // One field changes in an otherwise valid form, and `toEqual` compares the whole result, so a
    // message under a second field would fail the case too.
    expect(check({ ...settingsFormValues(colombian, 'COP'), ...change }, 'COP')).toEqual(errors)
  })
})
