import { readAnswer } from '../../contracts/answers/read-answer'
import type { Send } from '../../contracts/service-client/send'
import { OFFLINE_MESSAGE, refusalOf } from './refusal'
import { ServiceError } from './service-error'

/** What identifies the office's user to the service: the session's token and the company acted for. */
export interface Credentials {
  token: string
  tenantId?: string
}

export interface BrowserSendOptions {
  /** The credentials of the moment, read at each call; none before signing in. */
  credentials?: () => Credentials | null
  /** Told when the service no longer knows the session (it ended or expired elsewhere). */
  onUnauthorized?: () => void
}

const readJson = async (response: Response): Promise<unknown> => {
  try {
    const text = await response.text()
    return text === '' ? undefined : JSON.parse(text)
  } catch {
    // An empty, cut or non-JSON body (an HTML error page) counts as no body.
    return undefined
  }
}

/**
 * The office's `Send`: calls the service on the page's own origin with the session's bearer token
 * and company. It never sends or keeps cookies (the token is the only proof of identity) and never
 * retries: a refusal, a missing network and an answer that does not fit are raised as
 * `ServiceError` with a Spanish message.
 */
export const browserSend =
  ({ credentials, onUnauthorized }: BrowserSendOptions = {}): Send =>
  async (request) => {
    // Marks the office's requests, so that the audit log tells its writes from the phone's.
    const headers: Record<string, string> = { accept: 'application/json', 'x-client': 'office' }
    const hasBody = request.body !== undefined
    if (hasBody) headers['content-type'] = 'application/json'
    const current = credentials?.()
    if (current) {
      headers.authorization = `Bearer ${current.token}`
      if (current.tenantId) headers['x-tenant-id'] = current.tenantId
    }
    let response: Response
    try {
      response = await fetch(request.path, {
        method: request.method,
        headers,
        body: hasBody ? JSON.stringify(request.body) : undefined,
        credentials: 'omit',
        cache: 'no-store',
      })
    } catch {
      throw new ServiceError(0, OFFLINE_MESSAGE)
    }
    const body = await readJson(response)
    if (!response.ok) {
      const refusal = refusalOf(response.status, body)
      if (response.status === 401 && current) onUnauthorized?.()
      throw refusal
    }
    try {
      return readAnswer(request.answer, body)
    } catch (error) {
      throw new ServiceError(response.status, error instanceof Error ? error.message : String(error))
    }
  }
