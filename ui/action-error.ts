import { ApiError, isOffline } from '../client'

/**
 * The one way screens word a failed action: no answer becomes the screen's own sentence about needing
 * a connection, a refusal of the service shows its message unchanged, and anything else a fixed text.
 */
export const actionErrorText = (error: unknown, offlineText: string, fallback = 'Error inesperado') => {
  if (isOffline(error)) return offlineText
  if (error instanceof ApiError) return error.message
  return fallback
}
