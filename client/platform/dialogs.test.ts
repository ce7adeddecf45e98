/*
 * Checks the phone's confirm dialog by putting a mock in place of Alert.alert, pressing the
 * buttons it was handed and awaiting the promise.
 */
import { Alert } from 'react-native'

import { dialogs } from './dialogs'

afterEach(() => jest.restoreAllMocks())

describe('dialogs.confirm', () => {
  // Reads the first recorded call, so confirm must have run before this; index 0 is the button
  // that answers no, index 1 yes.
  const buttons = () => (Alert.alert as jest.Mock).mock.calls[0][2] as { text: string; onPress: () => void }[]

  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}))

  test('without a confirm label the buttons read Cancelar and Aceptar, and Aceptar answers yes', async () => {
    const answer = dialogs.confirm('Salir', '¿Seguro?')
    expect(buttons().map((b) => b.text)).toEqual(['Cancelar', 'Aceptar'])
    buttons()[1]!.onPress()
    await expect(answer).resolves.toBe(true)
  })

  test('Cancelar answers no', async () => {
    const answer = dialogs.confirm('Eliminar', '¿Seguro?', 'Eliminar')
    expect(buttons()[1]!.text).toBe('Eliminar')
    buttons()[0]!.onPress()
    await expect(answer).resolves.toBe(false)
  })
})
