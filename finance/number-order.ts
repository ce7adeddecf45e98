/**
 * The items by rising `number`. Stored instalments nearly always arrive in order, so the list is only
 * checked then, and copied and sorted only when it is out of order; the input is never reordered.
 */
export function inNumberOrder<T extends { number: number }>(items: readonly T[]): readonly T[] {
  for (let k = 1; k < items.length; k++) {
    if (items[k]!.number < items[k - 1]!.number) return [...items].sort((a, b) => a.number - b.number)
  }
  return items
}
