import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// The web apps' files compressed once, at build time, with the strongest settings: a brotli and a
// gzip copy beside each file worth it, which the service sends to a browser that accepts them
// instead of compressing the same megabytes of script at every first visit.

/** The kinds of file that compress; images and fonts in compressed formats do not. */
export const PRECOMPRESSED_TYPES = ['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf', '.ico', '.wasm']

/** The endings of the compressed copies, by the encoding they hold. */
export const COPY_ENDINGS = { br: '.br', gzip: '.gz' } as const

// Too small to gain anything once the headers are counted.
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const filesUnder = async (folder: string): Promise<string[]> => {
  const entries = await readdir(folder, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(folder, entry.name)
      return entry.isDirectory() ? filesUnder(file) : Promise.resolve(entry.isFile() ? [file] : [])
    }),
  )
  return nested.flat()
}

const isCopy = (file: string) => Object.values(COPY_ENDINGS).some((ending) => file.endsWith(ending))

export interface PrecompressReport {
  files: number
  bytes: number
  brotliBytes: number
  gzipBytes: number
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every file of `folder` worth compressing, and removes
 * the copies of an earlier build that no longer match a file (or no longer gain anything).
 */
export async function precompressFolder(folder: string): Promise<PrecompressReport> {
  const all = await filesUnder(folder)
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 }
  const written = new Set<string>()
  await Promise.all(
    all
      .filter((file) => !isCopy(file) && PRECOMPRESSED_TYPES.includes(path.extname(file).toLowerCase()))
      .map(async (file) => {
        if ((await stat(file)).size < MIN_BYTES) return
        const content = await readFile(file)
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
            },
          }),
          gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
        ])
        // A copy no smaller than the file is no use to anyone.
        if (br.byteLength >= content.byteLength) return
        await Promise.all([writeFile(file + COPY_ENDINGS.br, br), writeFile(file + COPY_ENDINGS.gzip, gz)])
        written.add(file + COPY_ENDINGS.br).add(file + COPY_ENDINGS.gzip)
        report.files += 1
        report.bytes += content.byteLength
        report.brotliBytes += br.byteLength
        report.gzipBytes += gz.byteLength
      }),
  )
  await Promise.all(all.filter((file) => isCopy(file) && !written.has(file)).map((file) => rm(file)))
  return report
}
