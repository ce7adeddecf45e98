import type { PdfDocument } from '../contracts/answers/documents'
import { isOffline } from './api-error'
import { dialogs, documentShare } from './platform'

/**
 * Fetches a document the service prints and hands it to the share sheet; a failure is told in a
 * dialog, since the screen that asked stays as it was.
 */
export async function shareDocument(load: () => Promise<PdfDocument>): Promise<void> {
  try {
    await documentShare.share(await load())
  } catch (failure) {
    dialogs.notify(
      'No se pudo compartir',
      isOffline(failure)
        ? 'Para descargar el documento necesitas conexión.'
        : failure instanceof Error
          ? failure.message
          : 'Error',
    )
  }
}
