import { Stack, useRouter } from 'expo-router'
import { Text } from 'react-native'

import { Button, colors, Muted, Screen } from '../ui'

// An address that matches no screen: said in the app's own words, with the way back to the start
// (which sends each user to his landing screen).
export default function NotFound() {
  const router = useRouter()
  return (
    <Screen>
      <Stack.Screen options={{ title: 'Página no encontrada' }} />
      <Text style={{ fontSize: 22, fontWeight: '800', color: colors.text }} accessibilityRole="header">
        Esta pantalla no existe
      </Text>
      <Muted>La dirección que abriste no corresponde a ninguna pantalla de TORVIA.</Muted>
      <Button title="Ir al inicio" onPress={() => router.replace('/')} />
    </Screen>
  )
}
