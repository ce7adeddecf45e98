import { Alert } from 'react-native'

import type { DialogsApi } from './apis'

export const dialogs = {
  // Not cancelable: the answer must come from one of the two buttons, never from a tap beside them.
  confirm: (title, message, confirmLabel = 'Aceptar') =>
    new Promise<boolean>((answer) => {
      Alert.alert(
        title,
        message,
        [
          { text: 'Cancelar', style: 'cancel', onPress: () => answer(false) },
          { text: confirmLabel, onPress: () => answer(true) },
        ],
        { cancelable: false },
      )
    }),
  notify: (title, message) => {
    Alert.alert(title, message)
  },
} satisfies DialogsApi
