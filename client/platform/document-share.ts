import { File, Paths } from 'expo-file-system'
import { shareAsync } from 'expo-sharing'

import type { DocumentShareApi } from './apis'

// The document is written to the app's cache and the file itself offered to the share sheet
// (WhatsApp, mail, Drive…). React Native's own sheet shares text only on Android; expo-sharing
// hands the file over through a content provider on Android and as a file on iOS.

export const documentShare = {
  share: async (document) => {
    const file = new File(Paths.cache, document.fileName)
    if (file.exists) file.delete()
    file.create()
    file.write(document.contentBase64, { encoding: 'base64' })
    await shareAsync(file.uri, {
      mimeType: document.mediaType,
      dialogTitle: document.fileName,
      UTI: document.mediaType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    })
  },
} satisfies DocumentShareApi
