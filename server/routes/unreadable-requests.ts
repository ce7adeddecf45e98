import { STATUS_CODES, type Server } from 'node:http'
import type { Duplex } from 'node:stream'

import { RequestError } from '@hono/node-server'

import type { Logger } from '../logger'
import { errorBody, INTERNAL_MESSAGE, statusMessage, type ErrorBody } from './error-response'
import { API_HEADERS } from './security-headers'

// Requests that never reach the app: Node cannot parse them, or the HTTP adaptor refuses to build a
// Request from them (an encoded dot segment such as /%2e%2e/, a backslash in the path, a host that
// does not match). Both answer with an empty body of their own; these answers carry ours.

const answer = (status: number, body: ErrorBody) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { ...API_HEADERS, 'content-type': 'application/json' },
  })

/** For the adaptor: a request it could not read is the caller's fault, anything else ours. */
export const requestErrorHandler = (log: Logger) => (error: unknown) => {
  if (error instanceof RequestError) {
    return answer(400, errorBody('BAD_REQUEST', 'La dirección de la solicitud no es válida.'))
  }
  log.error('Una solicitud falló fuera de la aplicación', error)
  return answer(500, errorBody('INTERNAL', INTERNAL_MESSAGE))
}

// The statuses Node itself gives to what it cannot parse; anything else is a plain bad request.
const STATUS_OF_CODE: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
}

const CODE_OF_STATUS: Readonly<Record<number, string>> = {
  400: 'BAD_REQUEST',
  408: 'REQUEST_TIMEOUT',
  431: 'HEADERS_TOO_LARGE',
}

const rawAnswer = (status: number) => {
  const body = JSON.stringify(errorBody(CODE_OF_STATUS[status] ?? 'BAD_REQUEST', statusMessage(status)))
  const headers = {
    ...API_HEADERS,
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`)
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`
}

/** Replaces Node's bodiless answers to requests it cannot parse with this service's error shape. */
export function answerUnparsedRequests(server: Server) {
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    // A peer that went away, or a request already being answered, gets nothing more.
    const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    if (error.code === 'ECONNRESET' || !socket.writable || answering?.headersSent) {
      socket.destroy()
      return
    }
    socket.end(rawAnswer(STATUS_OF_CODE[error.code ?? ''] ?? 400))
  })
}
