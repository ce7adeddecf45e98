import type { MiddlewareHandler } from 'hono'
import type { z } from 'zod'

import { parseOrThrow } from '../../contracts/validate'
import { noted } from '../openapi/route-notes'
import type { AppEnv } from './app-env'
import { readJson } from './request-body'

// The input of a call is parsed once, at the edge, with the rule set of the call; the handler reads
// the normalised record with `c.req.valid(target)`. A body or query the rules refuse is raised as
// the rule set's ValidationError, which app.onError answers 400 with its issues; a body that is not
// JSON at all is told apart.

type Target = 'json' | 'query'

interface Options {
  /**
   * The rule set the API description shows, when the edge checks less than the call requires: the
   * synchronisation checks only the envelope here, and each operation on its own later.
   */
  describedAs?: z.ZodType
  /**
   * A call whose body became optional: a request without one (as apps built before the body
   * existed send) is read as the empty object.
   */
  bodyOptional?: boolean
}

/** A request's rule set gives back a record (an object), whose fields the handler reads. */
export const validate = <T extends Target, R extends z.ZodType<object>>(
  target: T,
  rule: R,
  options: Options = {},
): MiddlewareHandler<AppEnv, string, { out: { [K in T]: z.output<R> } }> =>
  noted<MiddlewareHandler<AppEnv, string, { out: { [K in T]: z.output<R> } }>>(
    async (c, next) => {
      const raw =
        target === 'json'
          ? options.bodyOptional === true && (await c.req.raw.clone().text()).trim() === ''
            ? {}
            : await readJson(c)
          : c.req.query()
      c.req.addValidatedData(target, parseOrThrow(rule, raw))
      await next()
    },
    target === 'json' ? { body: options.describedAs ?? rule } : { query: options.describedAs ?? rule },
  )
