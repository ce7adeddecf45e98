import { Alert } from 'react-native'

// Not cancelable: the answer must come from one of the two buttons, never from a tap beside them.
export const confirm = (title: string, message: string, confirmLabel = 'Aceptar') =>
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
  })

export const notify = (title: string, message: string) => {
  Alert.alert(title, message)
}
