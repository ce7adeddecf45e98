import { View } from 'react-native'

import { colors } from '../ui/colors'

type Props = { color?: string; size?: number }

/** The bell drawn from four shapes: knob, dome, rim and clapper, stacked up from the box's bottom. */
export function BellGlyph({ color = colors.onDark, size = 22 }: Props) {
  const bodyWidth = 0.72 * size
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={{ width: 0.16 * size, height: 0.12 * size, borderRadius: size, backgroundColor: color }} />
      <View
        style={{
          width: bodyWidth,
          height: 0.56 * size,
          // The knob sits one unit into the dome, so the two read as one piece.
          marginTop: -1,
          borderWidth: 0.09 * size,
          borderColor: color,
          borderTopLeftRadius: bodyWidth / 2,
          borderTopRightRadius: bodyWidth / 2,
          borderBottomLeftRadius: 2,
          borderBottomRightRadius: 2,
        }}
      />
      <View style={{ width: 0.92 * size, height: 0.09 * size, borderRadius: size, backgroundColor: color }} />
      <View
        style={{
          width: 0.22 * size,
          height: 0.13 * size,
          borderBottomLeftRadius: size,
          borderBottomRightRadius: size,
          backgroundColor: color,
        }}
      />
    </View>
  )
}
