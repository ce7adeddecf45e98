/*
 * Renders the shared interface pieces one at a time and checks them from the outside, by role,
 * label, drawn text and style. Where a piece must leave something out, the test collects the Text
 * elements, so an extra line would be noticed. The header and the trend lines also need a flush
 * after rendering, because they ask the platform about reduced motion and the answer arrives
 * later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { AccessibilityInfo, Text } from 'react-native'

import { Badge } from './badge'
import { Banner } from './banner'
import { BrandHeader } from './brand-header'
import { Button } from './button'
import { colors } from './colors'
import { Field } from './field'
import { TREND_LINES, TrendLines } from './trend-lines'

// Undoes the spy on AccessibilityInfo, so a faked motion setting does not carry over into another
// test.
afterEach(() => jest.restoreAllMocks())

describe('Button', () => {
  test('a loading button is disabled even when not marked disabled, and shows a spinner instead of its title', () => {
    const onPress = jest.fn()
    // Only `loading` is set, without `disabled`, so the block on presses has to come from the
    // loading state itself.
    render(<Button title="Guardar" loading onPress={onPress} />)
    // Looked up by role alone, because the title is not drawn while the spinner takes its place.
    const button = screen.getByRole('button')
    expect(button).toBeDisabled()
    expect(screen.queryByText('Guardar')).toBeNull()
    fireEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
  })

  test('passed-on properties cannot enable a disabled button', () => {
    const onPress = jest.fn()
    // The two properties contradict each other on purpose: the button's own disabled state must
    // win over the accessibilityState passed in, for assistive technology as well as for presses.
    render(<Button title="Guardar" disabled onPress={onPress} accessibilityState={{ disabled: false }} />)
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled()
    fireEvent.press(screen.getByRole('button'))
    expect(onPress).not.toHaveBeenCalled()
  })

  // The test name takes its two %s from each row in order, the variant and then the colour. `as
  // const` keeps the variants as literal types instead of widening them to string.
  test.each([
    ['primary', '#fff'],
    ['secondary', colors.text],
    ['danger', colors.danger],
  ] as const)('the %s title is drawn in %s and presses reach the handler', (variant, color) => {
    const onPress = jest.fn()
    render(<Button title="Guardar" variant={variant} onPress={onPress} />)
    expect(screen.getByText('Guardar')).toHaveStyle({ color })
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})

describe('tones', () => {
  test('a badge without a tone is gray', () => {
    render(<Badge>Sin abrir</Badge>)
    expect(screen.getByText('Sin abrir')).toHaveStyle({ color: colors.subtle })
  })

  test('a banner without a tone is red', () => {
    render(<Banner>Falló</Banner>)
    expect(screen.getByText('Falló')).toHaveStyle({ color: colors.danger })
  })

  test('a yellow banner takes the warning colours', () => {
    render(<Banner tone="yellow">Datos viejos</Banner>)
    expect(screen.getByText('Datos viejos')).toHaveStyle({ color: colors.warn })
  })
})

describe('Field', () => {
  // Gives the children of the Text elements in tree order, so comparing the whole list proves the
  // order and also that nothing else was written.
  const texts = () => screen.UNSAFE_queryAllByType(Text).map((node) => node.props.children)

  test.each([[undefined], ['']])('with the hint %p only the label is written', (hint) => {
    render(<Field label="Correo" hint={hint} />)
    expect(texts()).toEqual(['Correo'])
  })

  test('a hint is written under the field, and the field is named by its label', () => {
    const onChangeText = jest.fn()
    render(<Field label="Contraseña" hint="Mínimo 10 caracteres" onChangeText={onChangeText} />)
    expect(texts()).toEqual(['Contraseña', 'Mínimo 10 caracteres'])
    // Finding the input by its label shows that Field passes the label on as the accessibility
    // label, and typing shows that the remaining input properties reach the TextInput.
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto')
    expect(onChangeText).toHaveBeenCalledWith('secreto')
  })
})

describe('BrandHeader', () => {
  // The brand panel asks the platform about reduced motion; the answer lands after the render.
  const showHeader = async (header: Parameters<typeof BrandHeader>[0]) => {
    render(<BrandHeader {...header} />)
    await act(async () => {})
  }

  test('without a title it reads TORVIA, and an empty subtitle draws no line', async () => {
    await showHeader({ subtitle: '' })
    expect(screen.getByRole('header')).toHaveTextContent('TORVIA')
    expect(screen.getByLabelText('TORVIA')).toBeTruthy()
    // A single Text is the title alone; an empty subtitle line would make it two.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1)
  })

  test('an empty title stays empty', async () => {
    await showHeader({ title: '', subtitle: 'Paso 1 de 2' })
    expect(screen.getByRole('header')).toHaveTextContent('')
    expect(screen.getByText('Paso 1 de 2')).toBeTruthy()
  })
})

describe('TrendLines', () => {
  test('with reduced motion the five lines stand still at their full opacity', async () => {
    // The spy has to be set before the render, as the component asks for the setting once it is
    // drawn. The promise resolves later, which is why a flush follows.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true)
    render(<TrendLines />)
    await act(async () => {})
    // The option makes the query include elements hidden from accessibility, which it could
    // otherwise leave out.
    const lines = screen.getAllByTestId('trend-line', { includeHiddenElements: true })
    expect(lines).toHaveLength(5)
    // Each line is compared with the entry at its own index, so the lines must be drawn in the
    // order of TREND_LINES.
    lines.forEach((line, i) => expect(line).toHaveStyle({ opacity: TREND_LINES[i]!.opacity }))
  })
})
