import { Redirect } from 'expo-router'
import { ActivityIndicator, View } from 'react-native'

// The modules themselves: the door comes with the web build's first script (see _layout.tsx).
import { useStore } from '../client/store-provider'
import { BrandIcon } from '../ui/brand-icon'
import { colors } from '../ui/colors'

// The door of the app: it waits for the saved session, then sends each role to its own landing screen.
export default function Index() {
  const { ready, session } = useStore()
  if (!ready) {
    return (
      <View
        style={{
          flex: 1,
          backgroundColor: colors.graphite,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 18,
        }}
      >
        <BrandIcon size={88} />
        <ActivityIndicator color={colors.copper} accessibilityLabel="Cargando" />
      </View>
    )
  }
  if (!session) return <Redirect href="/login" />
  return <Redirect href={session.tenant.role === 'collector' ? '/rutas' : '/inicio'} />
}
