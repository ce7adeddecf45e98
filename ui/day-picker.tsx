/*
 * Lets the user pick a day from a month grid, working on dates as year-month-day text. The caller
 * owns the chosen day and receives a new one through onChange; the component keeps only the month
 * on show. That month is turned into rows of seven cells, blanks included, and each day cell is
 * compared with the chosen day and with the first allowed one. The month buttons move the view
 * without changing the choice.
 */
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { dayOfWeek, daysInMonth, isValidDate, type CivilDate } from '../finance'
import { colors } from './colors'
import { styles } from './styles'

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]
/**
 * Indexed by dayOfWeek, where 0 is Sunday; the grid shifts that number to start on Monday, so this
 * order must not follow COLUMN_HEADS.
 */
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']
// The week starts on Monday, as calendars are printed in Spanish-speaking countries.
const COLUMN_HEADS = ['L', 'M', 'M', 'J', 'V', 'S', 'D']

/**
 * The index counts from 0, so January is 0 and matches MONTHS; dateOf and monthOf convert to and
 * from the 1-based month in the text.
 */
type Month = { year: number; index: number }

const two = (n: number) => String(n).padStart(2, '0')
/**
 * The padding matters: year 2024, index 2 and day 7 give "2024-03-07", and with fixed widths a
 * plain text comparison puts dates in calendar order.
 */
const dateOf = ({ year, index }: Month, day: number): CivilDate => `${year}-${two(index + 1)}-${two(day)}`
const monthOf = (date: CivilDate): Month => ({
  year: Number(date.slice(0, 4)),
  index: Number(date.slice(5, 7)) - 1,
})
/**
 * Counts months from year 0 so that a step crosses years by itself. December 2024 plus 1 is 24300,
 * which gives 2025 and index 0; January 2024 minus 1 is 24287, which gives 2023 and index 11.
 */
const shifted = ({ year, index }: Month, by: number): Month => {
  const total = year * 12 + index + by
  return { year: Math.floor(total / 12), index: total - 12 * Math.floor(total / 12) }
}
const isBefore = (a: Month, b: Month) => a.year * 12 + a.index < b.year * 12 + b.index

/** A day as people say it: "jueves 7 de marzo", with the year when it is not the one of `thisYear`. */
export const dayInWords = (date: CivilDate, thisYear?: number): string => {
  // Checked first, because the slices and lookups below need a well-formed date.
  if (!isValidDate(date)) return ''
  const { year, index } = monthOf(date)
  const words = `${WEEKDAYS[dayOfWeek(date)]} ${Number(date.slice(8, 10))} de ${MONTHS[index]}`
  // When thisYear is omitted no year equals it, so the year is always spoken; DayCell relies on
  // this for its full label.
  return year === thisYear ? words : `${words} de ${year}`
}

type Props = {
  label: string
  /** The chosen day; an empty or invalid text chooses none. */
  value: CivilDate
  /**
   * The caller must pass the new day back as value, or the grid keeps marking the old one.
   */
  onChange: (date: CivilDate) => void
  /** The first day that may be chosen; the months before it are not offered. */
  first: CivilDate
  /** Days drawn apart, such as those without collection; they may still be chosen. */
  isQuiet?: (date: CivilDate) => boolean
}

/**
 * A month of days to choose one from, with the months before and after. Each day is a radio button
 * named in full ("jueves 7 de marzo de 2024"), so a screen reader says which one is chosen.
 */
export function DayPicker({ label, value, onChange, first, isQuiet }: Props) {
  // The empty text is falsy and equals no cell's date, so an invalid value marks nothing and
  // brings up the prompt to choose.
  const chosen = isValidDate(value) ? value : ''
  const start = monthOf(first)
  // Opens on the chosen day's month unless that lies before the first allowed month. The
  // initialiser runs once, so afterwards only the month buttons change the view.
  const [shown, setShown] = useState<Month>(() =>
    chosen && !isBefore(monthOf(chosen), start) ? monthOf(chosen) : start,
  )
  // The reference year is that of the first allowed day, not today's; a chosen day in another year
  // is written with its year.
  const thisYear = start.year
  const length = daysInMonth(shown.year, shown.index)
  // Blank cells before the 1st, so that it falls under its weekday (Monday first).
  const lead = (dayOfWeek(dateOf(shown, 1)) + 6) % 7
  // March 2024 begins on a Friday, so lead is (5 + 6) % 7 = 4, and 4 blanks plus 31 days fill 35
  // cells, exactly five weeks.
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, k) => k + 1),
  ]
  // Fills the last week with blanks. Cells share their row's width, so a short row would stretch
  // its days out of their columns, and the division by 7 below needs a whole number.
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7))
  // Strictly before, so going back stops at the month of first. Earlier days within that month are
  // still drawn, but disabled.
  const canGoBack = isBefore(start, shown)

  return (
    <View style={{ gap: 8 }}>
      <Text style={styles.label}>{label}</Text>
      <Text style={{ fontSize: 16, fontWeight: '700', color: chosen ? colors.primary : colors.danger }}>
        {chosen ? dayInWords(chosen, thisYear) : 'Elige un día'}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <MonthButton
          label="Mes anterior"
          glyph="‹"
          disabled={!canGoBack}
          onPress={() => setShown(shifted(shown, -1))}
        />
        <Text style={{ fontWeight: '700', color: colors.text }} accessibilityRole="header">
          {`${MONTHS[shown.index]} de ${shown.year}`}
        </Text>
        <MonthButton label="Mes siguiente" glyph="›" onPress={() => setShown(shifted(shown, 1))} />
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={{ gap: 2 }}>
        <View style={{ flexDirection: 'row' }}>
          {COLUMN_HEADS.map((head, k) => (
            <Text
              key={k}
              style={{ flex: 1, textAlign: 'center', color: colors.subtle, fontSize: 12, fontWeight: '600' }}
              importantForAccessibility="no"
              aria-hidden
            >
              {head}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={{ flexDirection: 'row' }}>
            {week.map((day, k) =>
              day === null ? (
                <View key={k} style={{ flex: 1, height: 44 }} />
              ) : (
                <DayCell
                  key={k}
                  date={dateOf(shown, day)}
                  day={day}
                  selected={dateOf(shown, day) === chosen}
                  disabled={dateOf(shown, day) < first}
                  quiet={isQuiet?.(dateOf(shown, day)) ?? false}
                  onPress={onChange}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  )
}

/**
 * Steps the view by a month. The glyph is only a drawn arrow, so the label gives a screen reader
 * the button's name.
 */
function MonthButton(props: { label: string; glyph: string; disabled?: boolean; onPress: () => void }) {
  const disabled = props.disabled ?? false
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={{
        width: 44,
        height: 44,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.3 : 1,
      }}
    >
      <Text style={{ fontSize: 26, color: colors.primary, fontWeight: '700' }}>{props.glyph}</Text>
    </Pressable>
  )
}

type CellProps = {
  date: CivilDate
  day: number
  selected: boolean
  /**
   * For the text colour, selected wins over disabled and disabled over quiet. Quiet changes
   * nothing but that colour, so such a day can still be pressed.
   */
  disabled: boolean
  quiet: boolean
  onPress: (date: CivilDate) => void
}

/**
 * The whole cell takes the touch at 44 high, while the visible circle is 38 across.
 */
function DayCell({ date, day, selected, disabled, quiet, onPress }: CellProps) {
  return (
    <Pressable
      onPress={() => onPress(date)}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={dayInWords(date)}
      accessibilityState={{ checked: selected, selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      style={{ flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: selected ? colors.primary : 'transparent',
        }}
      >
        <Text
          style={{
            fontWeight: selected ? '800' : '600',
            color: selected ? '#fff' : disabled ? colors.border : quiet ? colors.subtle : colors.text,
          }}
        >
          {day}
        </Text>
      </View>
    </Pressable>
  )
}
