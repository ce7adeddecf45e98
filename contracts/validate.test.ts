/*
 * Pins down the contract of `validate` and `parseOrThrow`: a normalised value or a non-empty list
 * of issues, which only the latter turns into an exception. Fixed cases on a two-field rule set
 * settle the exact results. Generated input then goes through that set and schemas from the
 * neighbouring modules, where only the form of the answer is checked.
 */
import * as fc from 'fast-check'
import { z } from 'zod'

import { createTenantInput, tenantSummary } from './company'
import { createCreditInput, customerInput, customerStatusInput, listQuery } from './portfolio-inputs'
import { closeDayInput, syncInput, visitInput } from './field-inputs'
import { GENERIC_MESSAGE, requiredText, wholeNumber } from './rules'
import { ValidationError, parseOrThrow, validate } from './validate'

const pair = z.object({ first: requiredText(10), second: wholeNumber({ min: 1 }) })

describe('validate', () => {
  test('gives the normalised record, dropping fields the rule set does not name', () => {
    expect(validate(pair, { first: '  uno ', second: 2, third: 'x' })).toEqual({
      ok: true,
      value: { first: 'uno', second: 2 },
    })
  })

  test('gives every issue in field order, not in the order of the input', () => {
    // The keys are given as second, first; the issues still follow the schema's own field order,
    // which decides the message `parseOrThrow` raises.
    expect(validate(pair, { second: 0, first: '' })).toEqual({
      ok: false,
      issues: [
        { path: ['first'], message: 'Requerido' },
        { path: ['second'], message: GENERIC_MESSAGE },
      ],
    })
  })

  test.each([
    ['undefined', undefined],
    ['null', null],
    ['a text', 'hola'],
    ['a list', []],
  ])('a record given %s fails with one issue at the root', (_case, value) => {
    // The text differs by case: undefined reads as "Requerido", the others as the generic message,
    // so any string is accepted here.
    expect(validate(pair, value)).toEqual({ ok: false, issues: [{ path: [], message: expect.any(String) }] })
  })

  test('a rule that throws is answered with an issue instead of escaping', () => {
    // zod's `safeParse` lets an error thrown inside a transform escape, so this one reaches the
    // catch in `validate`.
    const faulty = z.string().transform(() => {
      throw new Error('boom')
    })
    expect(validate(faulty, 'x')).toEqual({ ok: false, issues: [{ path: [], message: GENERIC_MESSAGE }] })
  })

  test('parseOrThrow raises the issues, with the first message as its own', () => {
    expect(parseOrThrow(pair, { first: 'a', second: 1 })).toEqual({ first: 'a', second: 1 })
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing unnoticed.
    let raised: unknown
    try {
      parseOrThrow(pair, { first: '', second: 0 })
    } catch (error) {
      raised = error
    }
    expect(raised).toBeInstanceOf(ValidationError)
    expect((raised as ValidationError).message).toBe('Requerido')
    expect((raised as ValidationError).issues).toHaveLength(2)
  })
})

describe('validate on arbitrary input', () => {
  const ruleSets = {
    pair,
    createTenantInput,
    tenantSummary,
    customerInput,
    customerStatusInput,
    listQuery,
    createCreditInput,
    closeDayInput,
    visitInput,
    syncInput,
  }

  const isIssue = (issue: { path: unknown; message: unknown }) =>
    Array.isArray(issue.path) &&
    issue.path.every((key) => typeof key === 'string' || typeof key === 'number') &&
    typeof issue.message === 'string' &&
    issue.message !== ''

  const holdsContract = (ruleSet: z.ZodType, value: unknown) => {
    const result = validate(ruleSet, value)
    // `in` tests presence, so a parsed value that is falsy or undefined still counts as an answer.
    if (result.ok) return 'value' in result
    return result.issues.length > 0 && result.issues.every(isIssue)
  }

  // Keys that a rule set names make the generator reach past the first type check.
  const fieldNames = fc.constantFrom(
    'ops',
    'type',
    'data',
    'kind',
    'status',
    'amount',
    'name',
    'items',
    '__proto__',
  )
  const nearRecord = fc.dictionary(fieldNames, fc.jsonValue())

  test.each(Object.entries(ruleSets))('%s never throws on JSON and always answers', (_name, ruleSet) => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), nearRecord), (value) => holdsContract(ruleSet, value)))
  })

  test.each(Object.entries(ruleSets))('%s never throws on any value', (_name, ruleSet) => {
    // Reaches values JSON cannot carry, such as maps, boxed primitives and objects without a
    // prototype; a throw from `validate` fails the property just as a false return does.
    fc.assert(
      fc.property(fc.anything({ withBoxedValues: true, withMap: true, withNullPrototype: true }), (value) =>
        holdsContract(ruleSet, value),
      ),
    )
  })
})
