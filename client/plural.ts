/**
 * A count with its noun in the number Spanish gives it: "1 cliente", "0 clientes", "3 clientes".
 * `many` defaults to the singular with an "s", which covers most of the app's words.
 */
export const counted = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`
