/**
 * A count with its noun in the number Spanish gives it: "1 cliente", "0 clientes", "3 clientes".
 * `many` defaults to the singular with an "s", which covers most of the app's words.
 */
export const counted = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`

/** A whole number in groups of three, as Spanish writes them: "1 000", "12 500". */
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')

/**
 * A count that may only be a lower bound (a list counts its matches only so far): "más de
 * 1 000 clientes" when `capped`, the plain count otherwise.
 */
export const countedAtLeast = (count: number, capped: boolean, one: string, many = `${one}s`): string =>
  capped ? `más de ${grouped(count)} ${many}` : counted(count, one, many)
