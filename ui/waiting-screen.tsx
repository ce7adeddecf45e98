import { ActivityIndicator, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

/** A screen-sized spinner, for the moment before what a screen shows is there (a download, a restore). */
export function WaitingScreen({ label }: { label?: string }) {
  return (
    <View style={[styles.screen, { justifyContent: 'center' }]}>
      <ActivityIndicator color={colors.copper} size="large" accessibilityLabel={label} />
    </View>
  )
}
