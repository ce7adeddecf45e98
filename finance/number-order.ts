/** A copy of the items by rising `number`; the sort is stable, so equal numbers keep their order. */
export const sortedByNumber = <T extends { number: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.number - b.number)

/**
 * The items by rising `number`. Stored instalments nearly always arrive in order, so the list is only
 * checked then, and copied and sorted only when it is out of order; the input is never reordered.
 */
export function inNumberOrder<T extends { number: number }>(items: readonly T[]): readonly T[] {
  for (let k = 1; k < items.length; k++) {
    if (items[k]!.number < items[k - 1]!.number) return sortedByNumber(items)
  }
  return items
}
