// A "$", at most one blank, then the figure with its separators: "$ 25.000", "$25,000.50".
const AMOUNT = /\$\s?[0-9.,]+/g

/** The body with every amount hidden when the user chose not to show them; titles are never masked. */
export const maskAmounts = (text: string, showAmounts: boolean): string =>
  showAmounts ? text : text.replace(AMOUNT, '$ •••')
