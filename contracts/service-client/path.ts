// Paths are built here only, so a parameter is always encoded: an id or a search with "/", "?" or
// "&" in it stays one value.

/** A path parameter. */
export const segment = (value: string) => encodeURIComponent(value)

type QueryValue = string | number | boolean | null | undefined

/**
 * The query string of `fields`, in their order: an absent, null, empty or false field is left out
 * (the service then takes its default), and true goes as "1".
 */
export const queryOf = (fields: Readonly<Record<string, QueryValue>>) => {
  const pairs = Object.entries(fields).flatMap(([key, value]) => {
    if (value === undefined || value === null || value === '' || value === false) return []
    return [`${key}=${encodeURIComponent(value === true ? '1' : String(value))}`]
  })
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`
}
