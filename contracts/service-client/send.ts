import { z } from 'zod'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One request to the service: where it goes, what it carries and what its answer is read through. */
export interface ServiceRequest<T> {
  method: HttpMethod
  /** The path with its query, every parameter URL-encoded. */
  path: string
  body?: unknown
  /** The rule set the service checks the body or the query with. */
  input?: z.ZodType
  /** Headers beyond the session's: the version a conditional request holds (If-None-Match). */
  headers?: Readonly<Record<string, string>>
  answer: z.ZodType<T>
}

/**
 * Makes one request and gives back its answer read through `answer` (a 304 reads as no body);
 * raises for a refusal, for a missing network and for an answer that does not fit. Each client
 * brings its own: the phone's store adds the session's credentials and watches whether the service
 * can be reached.
 */
export type Send = <T>(request: ServiceRequest<T>) => Promise<T>

/** The answer of a call whose body clients have no use for. */
export const ignoredAnswer = z.unknown().transform(() => undefined)
