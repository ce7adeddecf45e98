// A fake of the network boundary: `fetch` answers from a table of routes, records every request and
// can hold an answer back until the test releases it, to interleave operations with a request.

export interface SentRequest {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
  credentials: RequestCredentials | undefined
}

export type Reply = { status: number; body?: unknown; text?: string } | 'offline'

type Handler = (request: SentRequest) => Reply | Promise<Reply>

const routes = new Map<string, Handler>()
export const sent: SentRequest[] = []

export const resetService = () => {
  routes.clear()
  sent.length = 0
}

/** Answers "METHOD /path" (the path without the base URL, query included). */
export const on = (route: string, handler: Handler | Reply) => {
  routes.set(route, typeof handler === 'function' ? handler : () => handler)
}

/** Whether the table answers "METHOD /path" yet. */
export const isAnswered = (route: string) => routes.has(route)

/** An answer that waits for `release`. */
export const held = () => {
  let release!: (reply: Reply) => void
  const reply = new Promise<Reply>((done) => (release = done))
  return { handler: () => reply, release }
}

export const sentTo = (route: string) => sent.filter((r) => `${r.method} ${r.path}` === route)

const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')

export const fakeFetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
  const request: SentRequest = {
    method: init.method ?? 'GET',
    path: pathOf(url),
    headers: { ...(init.headers as Record<string, string>) },
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    credentials: init.credentials,
  }
  sent.push(request)
  const handler = routes.get(`${request.method} ${request.path}`)
  const reply: Reply = handler ? await handler(request) : { status: 404, body: { message: 'Not found' } }
  if (reply === 'offline') throw new TypeError('Network request failed')
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
  return new Response(text === '' ? null : text, { status: reply.status })
}
