/*
 * Asks `/health` with a bare GET and reads the answer through `healthy`.
 */
import { healthy } from '../answers/health'
import type { Send } from './send'

export const checkHealth = (send: Send) => send({ method: 'GET', path: '/health', answer: healthy })
