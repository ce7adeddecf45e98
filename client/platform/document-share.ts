import { File, Paths } from 'expo-file-system'
import { Share } from 'react-native'

import type { DocumentShareApi } from './apis'

// The document is written to the app's cache and its file offered to the share sheet. React
// Native's sheet takes a file's address on iOS; Android's takes text only, where sharing the
// file itself needs a content provider (what the expo-sharing module brings).

export const documentShare = {
  share: async (document) => {
    const file = new File(Paths.cache, document.fileName)
    if (file.exists) file.delete()
    file.create()
    file.write(document.contentBase64, { encoding: 'base64' })
    await Share.share({ url: file.uri, title: document.fileName, message: document.fileName })
  },
} satisfies DocumentShareApi
