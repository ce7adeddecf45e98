// Customer search ignores case and accents ("maria" finds "María", "NUNEZ" finds "Núñez") and
// matches the start of any word of the name, of the document or of the phone. Each customer's
// words are stored folded as search terms, so a query is a few index range scans instead of a
// pattern match over every row.

const MARKS = /\p{M}+/gu
const NOT_WORD = /[^a-z0-9]+/
const PHONE_OR_DOC_QUERY = /^[\d\s().+-]+$/

/** Lower case without accents or other combining marks. */
export const foldText = (text: string) => text.normalize('NFD').replace(MARKS, '').toLowerCase()

const words = (text: string) =>
  foldText(text)
    .split(NOT_WORD)
    .filter((word) => word.length > 0)

const compact = (text: string) => foldText(text).replace(/[^a-z0-9]/g, '')

const digitsOf = (text: string) => text.replace(/\D/g, '')

// The national number of a phone stored with its calling code is also a term, so "300 123" finds
// "+57 300 123 4567".
const NATIONAL_DIGITS = 10

export interface SearchableCustomer {
  firstName: string
  lastName: string
  docNumber: string
  phone: string
  phoneAlt?: string | null
}

/** The distinct folded terms a customer is found by. */
export const customerSearchTerms = (customer: SearchableCustomer) => {
  const terms = new Set([...words(customer.firstName), ...words(customer.lastName)])
  const doc = compact(customer.docNumber)
  if (doc) terms.add(doc)
  for (const phone of [customer.phone, customer.phoneAlt]) {
    const digits = phone ? digitsOf(phone) : ''
    if (!digits) continue
    terms.add(digits)
    if (digits.length > NATIONAL_DIGITS) terms.add(digits.slice(-NATIONAL_DIGITS))
  }
  return [...terms]
}

/** The order customers are listed in: the name as shown, folded, so accents do not reorder it. */
export const customerSortName = (customer: { firstName: string; lastName: string }) =>
  foldText(`${customer.firstName} ${customer.lastName}`).trim()

/**
 * The prefixes a query asks for; each must begin some term of a customer. A query made only of
 * digits and phone punctuation is one number ("300 123-4567", "1.234.567"), not several words.
 */
export const queryTokens = (query: string) => {
  if (PHONE_OR_DOC_QUERY.test(query)) {
    const digits = digitsOf(query)
    return digits ? [digits] : []
  }
  return [...new Set(words(query))]
}

/**
 * The escape character of the LIKE patterns below, named in the query's ESCAPE clause. Not the
 * backslash: PostgreSQL takes that as LIKE's escape by default and may read it as a string escape
 * too, SQLite as neither, so a pattern with one would mean different things on the two databases.
 */
export const LIKE_ESCAPE = '!'

/** A LIKE pattern that finds the text anywhere, its own %, _ and escape characters taken as typed. */
export const containsPattern = (text: string) =>
  `%${text.replace(/[%_!]/g, (character) => `${LIKE_ESCAPE}${character}`)}%`

export interface CustomerQuery {
  /** Prefixes that must each begin some search term of the customer. */
  tokens: string[]
  /** For a query without a word or a number in it: its folded text, to be found in the name as typed. */
  literal?: string
}

/**
 * What a search asks for. Words and numbers go to the term index; a query of other characters
 * alone ("%", "_", "#") has no term to look up and matches the names that hold it as typed,
 * rather than nothing narrowing the list down and every customer coming back.
 */
export const customerQuery = (query: string): CustomerQuery => {
  const tokens = queryTokens(query)
  const literal = foldText(query).trim()
  return tokens.length === 0 && literal !== '' ? { tokens, literal } : { tokens }
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/**
 * The half-open range [from, to) holding exactly the terms that begin with `prefix`, for a term
 * alphabet of digits and lower-case letters. The upper bound stays inside that alphabet (never a
 * "{" or "\uffff"), so the range is right under any collation that orders digits before letters,
 * not only byte order. `to` is null when every longer term qualifies ("zz…").
 */
export const prefixRange = (prefix: string): { from: string; to: string | null } => {
  let head = prefix
  while (head.length > 0) {
    const last = head.at(-1) ?? ''
    const next = ALPHABET[ALPHABET.indexOf(last) + 1]
    if (next !== undefined) return { from: prefix, to: head.slice(0, -1) + next }
    head = head.slice(0, -1)
  }
  return { from: prefix, to: null }
}

/**
 * What makes two document numbers the same document: "1.234.567" and "1234567" are one card typed
 * two ways, so uniqueness is checked on the number without its dots, hyphens and case.
 */
export const documentKey = (docNumber: string) => compact(docNumber).toUpperCase()
