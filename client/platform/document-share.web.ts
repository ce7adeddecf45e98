import type { DocumentShareApi } from './apis'

// In the browser the system's share sheet takes files where it can (phones); elsewhere the
// document is downloaded.

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))

export const documentShare = {
  share: async (document) => {
    const file = new File([bytesOf(document.contentBase64)], document.fileName, { type: document.mediaType })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: document.fileName })
      return
    }
    const url = URL.createObjectURL(file)
    const link = window.document.createElement('a')
    link.href = url
    link.download = document.fileName
    window.document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
} satisfies DocumentShareApi
