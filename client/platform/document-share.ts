import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy'
import { shareAsync } from 'expo-sharing/build/Sharing'

import type { DocumentShareApi } from './apis'

// The document is written to the app's cache and the file itself offered to the share sheet
// (WhatsApp, mail, Drive…). React Native's own sheet shares text only on Android; expo-sharing
// hands the file over through a content provider on Android and as a file on iOS. The file
// system's plain functions are used rather than its object API, which weighs twice as much in
// the bundle for the one write this needs; sharing is taken from its own module, without the
// package index's hook for content shared into the app.

export const documentShare = {
  share: async (document) => {
    if (cacheDirectory === null) throw new Error('No hay dónde guardar el documento en este teléfono')
    const uri = `${cacheDirectory}${encodeURIComponent(document.fileName)}`
    // Writing replaces a file of the same name left by an earlier share.
    await writeAsStringAsync(uri, document.contentBase64, { encoding: EncodingType.Base64 })
    await shareAsync(uri, {
      mimeType: document.mediaType,
      dialogTitle: document.fileName,
      UTI: document.mediaType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    })
  },
} satisfies DocumentShareApi
