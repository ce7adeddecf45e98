import PDFDocument from 'pdfkit'

// The service's printable documents (a day's close, a customer's statement): A4 pages with the
// company's name on top of each, in a TrueType font embedded in the file, so that accents and
// "ñ" print the same on any phone or printer. PDF's standard fonts are not embedded and a viewer
// may stand in another for them.

// DejaVu Sans comes with the project's packages (its Latin set covers Spanish and the currency
// signs), so a machine needs no fonts of its own to print.
const fontFile = (weight: 400 | 700) =>
  require.resolve(`@fontsource/dejavu-sans/files/dejavu-sans-latin-${weight}-normal.woff`)

let fonts: { regular: string; bold: string } | undefined

function fontFiles() {
  fonts ??= { regular: fontFile(400), bold: fontFile(700) }
  return fonts
}

const MARGIN = 40
const PAGE = { width: 595.28, height: 841.89 }
const WIDTH = PAGE.width - 2 * MARGIN

export interface PdfColumn {
  header: string
  /** A share of the page's width. */
  width: number
  align?: 'left' | 'right'
}

/** What a document is written with: headings, lines of label and value, and tables. */
export interface PdfWriter {
  title(text: string): void
  heading(text: string): void
  fields(rows: readonly (readonly [string, string])[]): void
  table(columns: readonly PdfColumn[], rows: readonly (readonly string[])[]): void
  note(text: string): void
}

export interface PdfFile {
  fileName: string
  mediaType: 'application/pdf'
  contentBase64: string
}

/** Writes a document through `write` and answers its file. */
export async function pdfFile(
  meta: { fileName: string; title: string; companyName: string },
  write: (writer: PdfWriter) => void,
): Promise<PdfFile> {
  const files = fontFiles()
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: meta.title, Author: meta.companyName },
  })
  doc.registerFont('body', files.regular)
  doc.registerFont('bold', files.bold)
  const chunks: Buffer[] = []
  doc.on('data', (chunk: Buffer) => chunks.push(chunk))
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()))

  const pageHeader = () => {
    doc.font('bold').fontSize(12).fillColor('#111').text(meta.companyName, MARGIN, MARGIN, { width: WIDTH })
    doc
      .moveTo(MARGIN, doc.y + 2)
      .lineTo(MARGIN + WIDTH, doc.y + 2)
      .strokeColor('#999')
      .stroke()
    doc.moveDown(0.8)
  }
  pageHeader()
  doc.on('pageAdded', pageHeader)

  const roomFor = (height: number) => {
    if (doc.y + height > PAGE.height - MARGIN) doc.addPage()
  }

  const row = (columns: readonly PdfColumn[], cells: readonly string[], font: 'body' | 'bold') => {
    doc.font(font).fontSize(9)
    const heights = columns.map((column, index) =>
      doc.heightOfString(cells[index] ?? '', { width: column.width * WIDTH - 4 }),
    )
    const height = Math.max(...heights, 10)
    roomFor(height + 4)
    const top = doc.y
    let x = MARGIN
    columns.forEach((column, index) => {
      doc.text(cells[index] ?? '', x, top, { width: column.width * WIDTH - 4, align: column.align ?? 'left' })
      x += column.width * WIDTH
    })
    doc.x = MARGIN
    doc.y = top + height + 3
  }

  write({
    title: (text) => {
      doc.font('bold').fontSize(15).fillColor('#111').text(text, MARGIN, doc.y, { width: WIDTH })
      doc.moveDown(0.5)
    },
    heading: (text) => {
      roomFor(40)
      doc.moveDown(0.6)
      doc.font('bold').fontSize(11).text(text, MARGIN, doc.y, { width: WIDTH })
      doc.moveDown(0.3)
    },
    fields: (rows) => {
      for (const [label, value] of rows)
        row(
          [
            { header: '', width: 0.35 },
            { header: '', width: 0.65 },
          ],
          [label, value],
          'body',
        )
    },
    table: (columns, rows) => {
      row(
        columns,
        columns.map((column) => column.header),
        'bold',
      )
      for (const cells of rows) row(columns, cells, 'body')
    },
    note: (text) => {
      roomFor(20)
      doc.font('body').fontSize(8).fillColor('#555').text(text, MARGIN, doc.y, { width: WIDTH })
      doc.fillColor('#111')
    },
  })
  doc.end()
  await ended
  return {
    fileName: meta.fileName,
    mediaType: 'application/pdf',
    contentBase64: Buffer.concat(chunks).toString('base64'),
  }
}
