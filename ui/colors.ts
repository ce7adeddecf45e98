// The palette: screens name colours only through these keys, so the look changes in one place.
export const colors = {
  bg: '#f7f4f1',
  surface: '#ffffff',
  muted: '#f1ebe5',
  text: '#1f2329',
  subtle: '#4a5463',
  border: '#e6ddd4',
  primary: '#a65f35',
  primarySoft: '#f6e7db',
  danger: '#c23b3b',
  dangerSoft: '#fbe3e3',
  warn: '#8a5a10',
  warnSoft: '#fdefd6',
  success: '#136e48',
  successSoft: '#ddf2e8',
  graphite: '#1f2329',
  graphite2: '#262b33',
  graphite3: '#313844',
  graphiteLine: '#3a4250',
  copper: '#c47a4a',
  copperSoft: '#d89a6a',
  sand: '#e9d8c9',
  onDark: '#f7f4f1',
  onDarkMuted: '#c9cdd3',
} as const

export type ColorName = keyof typeof colors

export type Accent = { fg: string; soft: string }

export const accents = {
  prestamos: { fg: '#a65f35', soft: '#f6e7db' },
  cobros: { fg: '#1f7a70', soft: '#dcefec' },
  cartera: { fg: '#3f5a8a', soft: '#e1e7f2' },
  pendientes: { fg: '#9a6a12', soft: '#fbefd5' },
  clientes: { fg: '#7a4466', soft: '#f2e3ec' },
  mora: { fg: '#c23b3b', soft: '#fbe3e3' },
  caja: { fg: '#136e48', soft: '#ddf2e8' },
} as const satisfies Record<string, Accent>

export type AccentName = keyof typeof accents

// A tone always means the same thing: green done, yellow pending or stale, red error, gray neutral.
export type Tone = 'green' | 'yellow' | 'red' | 'gray'

export const TONES: Record<Tone, { bg: string; fg: string }> = {
  green: { bg: colors.successSoft, fg: colors.success },
  yellow: { bg: colors.warnSoft, fg: colors.warn },
  red: { bg: colors.dangerSoft, fg: colors.danger },
  gray: { bg: colors.muted, fg: colors.subtle },
}
