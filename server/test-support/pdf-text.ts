import { inflateSync } from 'node:zlib'

// The text of a PDF as the service writes it (PDFKit, embedded TrueType fonts), for tests to read
// what a document says. Each font's own map from glyphs back to characters (its ToUnicode map) is
// what a viewer's text search uses too, so text that reads here reads there. It also answers which
// fonts the file embeds. No PDF reader is installed on these machines; this reads the subset of
// PDF that PDFKit writes, nothing more.

interface PdfObject {
  dict: string
  stream: Buffer | undefined
}

function objectsOf(file: Buffer): Map<number, PdfObject> {
  const text = file.toString('latin1')
  const objects = new Map<number, PdfObject>()
  const header = /(\d+) 0 obj\s*/g
  for (let match = header.exec(text); match !== null; match = header.exec(text)) {
    const start = match.index + match[0].length
    const end = text.indexOf('endobj', start)
    const body = text.slice(start, end)
    const streamAt = body.indexOf('stream')
    if (streamAt === -1) {
      objects.set(Number(match[1]), { dict: body, stream: undefined })
      continue
    }
    const dict = body.slice(0, streamAt)
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? '0')
    let dataStart = start + streamAt + 'stream'.length
    if (text[dataStart] === '\r') dataStart += 1
    if (text[dataStart] === '\n') dataStart += 1
    const raw = file.subarray(dataStart, dataStart + length)
    objects.set(Number(match[1]), {
      dict,
      stream: dict.includes('/FlateDecode') ? inflateSync(raw) : raw,
    })
  }
  return objects
}

const hexCodes = (hex: string) => hex.match(/[0-9a-fA-F]{4}/g)?.map((code) => parseInt(code, 16)) ?? []

function toUnicodeOf(cmap: string): Map<number, string> {
  const map = new Map<number, string>()
  const chars = (hex: string) => String.fromCodePoint(...hexCodes(hex))
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      map.set(parseInt(pair[1]!, 16), chars(pair[2]!))
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of block[1]!.matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g,
    )) {
      const low = parseInt(range[1]!, 16)
      const high = parseInt(range[2]!, 16)
      const target = range[3]!
      if (target.startsWith('[')) {
        const list = [...target.matchAll(/<([0-9a-fA-F]+)>/g)].map((item) => chars(item[1]!))
        list.forEach((value, index) => map.set(low + index, value))
      } else {
        const first = hexCodes(target.slice(1, -1))
        for (let code = low; code <= high; code += 1) {
          map.set(code, String.fromCodePoint(...first.slice(0, -1), first[first.length - 1]! + code - low))
        }
      }
    }
  }
  return map
}

export interface PdfContent {
  /** The text of every page, a line for each text block PDFKit wrote. */
  text: string
  /** The names of the embedded font files. */
  embeddedFonts: string[]
}

export function pdfContent(file: Buffer): PdfContent {
  const objects = objectsOf(file)
  const cmapOfFont = new Map<number, Map<number, string>>()
  const embeddedFonts: string[] = []
  for (const [id, object] of objects) {
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(object.dict)
    const cmap = toUnicode === null ? undefined : objects.get(Number(toUnicode[1]))?.stream
    if (cmap !== undefined) cmapOfFont.set(id, toUnicodeOf(cmap.toString('latin1')))
    if (/\/FontFile2 \d+ 0 R/.test(object.dict)) {
      embeddedFonts.push(/\/FontName \/([^\s/]+)/.exec(object.dict)?.[1] ?? 'sin nombre')
    }
  }
  const fontByName = new Map<string, Map<number, string>>()
  for (const object of objects.values()) {
    const fonts = /\/Font\s*<<([^>]*)>>/.exec(object.dict)
    if (fonts === null) continue
    for (const entry of fonts[1]!.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const cmap = cmapOfFont.get(Number(entry[2]))
      if (cmap !== undefined) fontByName.set(entry[1]!, cmap)
    }
  }
  const lines: string[] = []
  for (const object of objects.values()) {
    if (object.stream === undefined || /\/(Type|Subtype|Length1)\b/.test(object.dict)) continue
    const content = object.stream.toString('latin1')
    if (!content.includes(' Tf')) continue
    let font: Map<number, string> | undefined
    let line = ''
    const tokens = /\/(\w+) [\d.]+ Tf|\[((?:<[0-9a-fA-F]*>|[-\d.\s])*)\] TJ|<([0-9a-fA-F]*)> Tj|\bET\b/g
    for (const token of content.matchAll(tokens)) {
      if (token[1] !== undefined) font = fontByName.get(token[1])
      else if (token[0] === 'ET') {
        lines.push(line)
        line = ''
      } else {
        const hex =
          token[2] === undefined
            ? token[3]!
            : [...token[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]).join('')
        line += hexCodes(hex)
          .map((code) => font?.get(code) ?? '')
          .join('')
      }
    }
    if (line !== '') lines.push(line)
  }
  return { text: lines.join('\n'), embeddedFonts }
}
