import type { MiddlewareHandler } from 'hono'
import type { z } from 'zod'

import { HTTP_METHODS, type Access, type ApiOperation, type HttpMethod } from './document'

// What the API description says about a call is read from the middlewares on its route: the one
// that admits the caller says who may call, the one that parses the input says what it takes, and
// a description says the rest. Nothing about a call is written twice, so the description cannot
// say one thing while the route does another.

/** What a route's description adds to what its middlewares already say. */
export type Description = Pick<ApiOperation, 'tag' | 'summary' | 'answer' | 'status' | 'refusals'>

type Note = { access: Access } | { query: z.ZodType } | { body: z.ZodType } | { description: Description }

const notes = new WeakMap<object, Note>()

/** Marks a middleware with what it declares about every route it is put on. */
export const noted = <H extends object>(middleware: H, note: Note): H => {
  notes.set(middleware, note)
  return middleware
}

/** The description of the route it is put on; it lets every request through. */
export const describe = (description: Description): MiddlewareHandler =>
  noted<MiddlewareHandler>((_c, next) => next(), { description })

/** A route as the framework lists it: one entry per handler, middlewares included. */
export interface ServedRoute {
  method: string
  path: string
  handler: unknown
}

// A route behind two admissions (a user's session, then a membership) is as open as the stricter.
const ACCESS_ORDER: readonly Access[] = ['public', 'user', 'member', 'manager']

const stricter = (a: Access, b: Access) => (ACCESS_ORDER.indexOf(a) >= ACCESS_ORDER.indexOf(b) ? a : b)

const noteOf = (handler: unknown) =>
  typeof handler === 'function' || (typeof handler === 'object' && handler !== null)
    ? notes.get(handler)
    : undefined

/** "/customers/:id" as OpenAPI writes it: "/customers/{id}". */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}')

/**
 * The operations of the described routes, in the order they were registered, each with what its
 * middlewares declare. A route without admission is public.
 */
export function operationsOf(routes: readonly ServedRoute[]): ApiOperation[] {
  const operations = new Map<string, { method: HttpMethod; path: string; notes: Note[] }>()
  for (const route of routes) {
    const note = noteOf(route.handler)
    const method = HTTP_METHODS.find((known) => known === route.method.toLowerCase())
    if (method === undefined || note === undefined) continue
    const path = openApiPath(route.path)
    const key = `${method} ${path}`
    const operation = operations.get(key) ?? { method, path, notes: [] }
    operation.notes.push(note)
    operations.set(key, operation)
  }
  return [...operations.values()].flatMap(({ method, path, notes: found }) => {
    let description: Description | undefined
    let access: Access = 'public'
    let query: z.ZodType | undefined
    let body: z.ZodType | undefined
    for (const note of found) {
      if ('description' in note) description = note.description
      else if ('access' in note) access = stricter(access, note.access)
      else if ('query' in note) query = note.query
      else body = note.body
    }
    if (description === undefined) return []
    return [{ method, path, access, ...description, ...(query ? { query } : {}), ...(body ? { body } : {}) }]
  })
}
