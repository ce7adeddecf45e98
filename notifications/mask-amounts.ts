// A currency sign, at most one blank, then the figure with its separators: "$ 25.000", "$25,000.50",
// and the signs the service writes for the other countries' money ("S/ 1,500", "Q 150", "₡1 500",
// "Gs. 1.500.000", "R$ 150,50", "USD 20"). A separator counts only between digits, so the blank
// after a figure stays with the words that follow it.
const AMOUNT = /(R\$|US\$|\$|S\/|Gs\.|USD|Q|₡)\s?[0-9]+(?:[.,\u00a0\u202f][0-9]+)*/g

/** The body with every amount hidden when the user chose not to show them; titles are never masked. */
export const maskAmounts = (text: string, showAmounts: boolean): string =>
  showAmounts ? text : text.replace(AMOUNT, (_amount, sign: string) => `${sign} •••`)
