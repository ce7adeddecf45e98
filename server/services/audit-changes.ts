// What an audit row keeps of a change: only the fields that moved, each as it stood before and as
// the write left it, so that a settings save that touched one field reads as that one field.

type Fields = Record<string, unknown>

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The fields of `after` whose value differs from `before`'s, on both sides; empty when none did. */
export function changesOf(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const changed = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => !same(before[key], after[key]),
  )
  return {
    before: Object.fromEntries(changed.map((key) => [key, before[key] ?? null])),
    after: Object.fromEntries(changed.map((key) => [key, after[key] ?? null])),
  }
}

/** Whether a change of `changesOf` moved anything at all. */
export const hasChanges = (changes: { after: Fields }) => Object.keys(changes.after).length > 0
