/*
 * Exercises customer search in memory, without a database. A customer is turned into folded terms,
 * a query into prefix tokens, and each token into a range that some term must fall in. The later
 * tests pin down the range bounds themselves, since a wrong upper bound would lose matches or let
 * in strangers.
 */
import { customerSearchTerms, foldText, prefixRange, queryTokens } from './search-text'

const maria = {
  firstName: 'María José',
  lastName: 'Núñez Peña',
  docNumber: '1.234.567',
  phone: '+57 300 123-4567',
  phoneAlt: null,
}

/**
 * Every token needs a term, but different tokens may be met by different ones: "jose pena" is met
 * by "jose" and "pena".
 */
const matches = (query: string, customer = maria) => {
  const terms = customerSearchTerms(customer)
  return queryTokens(query).every((token) => {
    const { from, to } = prefixRange(token)
    return terms.some((term) => term >= from && (to === null || term < to))
  })
}

describe('customer search', () => {
  test('folding drops accents and case but keeps the letters', () => {
    expect(foldText('ÁÉÍÓÚ Ñandú Ü')).toBe('aeiou nandu u')
  })

  // The phone gives two terms, 573001234567 and 3001234567, so "573001" and "300 123-4567" both
  // match, while "4567" begins neither.
  test.each([
    ['maria', true],
    ['MARÍA', true],
    ['nunez', true],
    ['jose pena', true],
    ['pen', true],
    ['ez', false], // the start of a word, not any part of it
    ['maria gomez', false], // every word must match
    ['1234567', true],
    ['1.234.567', true],
    ['1234', true],
    ['300 123-4567', true],
    ['3001234567', true],
    ['573001', true],
    ['4567', false],
  ])('%p finds María José Núñez Peña: %p', (query, found) => {
    expect(matches(query)).toBe(found)
  })

  test('a query of punctuation alone asks for nothing', () => {
    expect(queryTokens(' - . ')).toEqual([])
  })

  // The last character moves up one place, digits before letters; a final "z" has no successor and
  // is dropped first, so "abz" becomes "ab", then "ac".
  test.each([
    ['abc', 'abd'],
    ['ab9', 'aba'],
    ['abz', 'ac'],
    ['azz', 'b'],
    ['9', 'a'],
  ])('the prefix range of %p ends before %p', (prefix, to) => {
    expect(prefixRange(prefix)).toEqual({ from: prefix, to })
  })

  test('a prefix of only the last letter has no upper bound', () => {
    expect(prefixRange('zz')).toEqual({ from: 'zz', to: null })
  })

  test.each(['ab', 'abz', 'a', 'ab9'])(
    'the range of %p holds exactly the terms that begin with it',
    (prefix) => {
      // Holds near misses on both sides: for "ab9" the range [ab9, aba) takes in "ab9z" but stops
      // short of "aba".
      const terms = ['ab', 'abz', 'abzz', 'ac', 'aa', 'ab0', 'ab9z', 'b', 'aba']
      const { from, to } = prefixRange(prefix)
      const inRange = terms.filter((term) => term >= from && (to === null || term < to))
      expect(inRange).toEqual(terms.filter((term) => term.startsWith(prefix)))
    },
  )
})
