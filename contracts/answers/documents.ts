import { z } from 'zod'

// A printable document the service made (a day's close, a customer's statement), carried inside
// JSON as every answer is: the phone saves and shares it, the office downloads it.

export const pdfDocument = z.object({
  fileName: z.string(),
  mediaType: z.literal('application/pdf'),
  contentBase64: z.string(),
})
export type PdfDocument = z.infer<typeof pdfDocument>
