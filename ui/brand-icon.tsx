/*
 * Draws the bundled icon as a square with corners rounded to 24% of its side, 20.16 for 84.
 */
import { Image } from 'react-native'

const ICON = require('../assets/icon-256.png')

type Props = { size?: number }

export function BrandIcon({ size = 56 }: Props) {
  return (
    <Image
      source={ICON}
      style={{ width: size, height: size, borderRadius: 0.24 * size }}
      accessibilityRole="image"
      accessibilityLabel="TORVIA"
    />
  )
}
