import { precompressFolder } from './precompress'

// Part of the web build (`npm start` runs it after both apps are exported): the compressed copies
// of the build's files in the folder named on the command line ("dist" by default).

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`

const folder = process.argv[2] ?? 'dist'
precompressFolder(folder).then(
  (report) =>
    console.log(
      `Comprimidos ${report.files} archivos de ${folder}: ${kib(report.bytes)} → ` +
        `brotli ${kib(report.brotliBytes)}, gzip ${kib(report.gzipBytes)}`,
    ),
  (error: unknown) => {
    console.error(`No se pudieron comprimir los archivos de ${folder}: ${String(error)}`)
    process.exit(1)
  },
)
