/*
 * Fetches the dashboard with a single GET that takes no parameters.
 */
import { dashboard } from '../answers/dashboard'
import type { Send } from './send'

export const getDashboard = (send: Send) => send({ method: 'GET', path: '/dashboard', answer: dashboard })
