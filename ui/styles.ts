import { StyleSheet } from 'react-native'

import { colors } from './colors'

// Shared with screens that build their own scroll container (pull-to-refresh) or their own cards.
export const styles = StyleSheet.create({
  screen: { backgroundColor: colors.bg, gap: 12, flexGrow: 1, padding: 16 },
  card: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 18,
    gap: 10,
    padding: 16,
    boxShadow: '0 1px 6px rgba(31, 35, 41, 0.06)',
  },
  h1: { fontSize: 22, fontWeight: '800', color: colors.text },
  muted: { fontSize: 14, color: colors.subtle },
  label: { fontSize: 14, fontWeight: '600', color: colors.text },
  hint: { fontSize: 12, color: colors.subtle },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
    // The browser rings a focused field in black by default; the brand's copper reads as the same cue.
    outlineColor: colors.copper,
  },
  button: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: colors.primary, boxShadow: '0 4px 10px rgba(196, 122, 74, 0.35)' },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  danger: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.danger },
  // Centred also when a narrow button wraps its title onto two lines.
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
})
