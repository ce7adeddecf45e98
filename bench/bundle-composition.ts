/**
 * Where the bytes of a Hermes bundle go, read from its source map: Hermes maps each stretch of
 * bytecode (line 1, column = byte offset) to the source it came from, so the bytes up to the next
 * mapping belong to that source. What no mapping covers (the string table, the header) is reported
 * apart. Sources are grouped by package (`node_modules/<name>`) or, for the project's own code, by
 * its top folder.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]))

/** The values of one mapping segment, decoded from base64 VLQ. */
const decodeSegment = (segment: string): number[] => {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = DIGIT.get(char)
    if (digit === undefined) throw new Error(`not a source-map digit: ${char}`)
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

export interface SourceMap {
  sources: string[]
  mappings: string
}

/** Bytes per source of a bytecode file of `totalBytes`; `null` holds what no mapping covers. */
export function bytesBySource(map: SourceMap, totalBytes: number): Map<string | null, number> {
  const starts: { offset: number; source: string | null }[] = []
  let source = 0
  for (const line of map.mappings.split(';')) {
    let offset = 0
    for (const segment of line.split(',')) {
      if (!segment) continue
      const [column, sourceDelta] = decodeSegment(segment)
      offset += column!
      if (sourceDelta === undefined) starts.push({ offset, source: null })
      else {
        source += sourceDelta
        starts.push({ offset, source: map.sources[source] ?? null })
      }
    }
  }
  const sizes = new Map<string | null, number>()
  let mapped = 0
  starts.forEach(({ offset, source: name }, i) => {
    const next = starts[i + 1]?.offset ?? offset
    const bytes = Math.max(0, next - offset)
    if (name !== null) mapped += bytes
    sizes.set(name, (sizes.get(name) ?? 0) + bytes)
  })
  sizes.set(null, (sizes.get(null) ?? 0) + Math.max(0, totalBytes - mapped - (sizes.get(null) ?? 0)))
  return sizes
}

/** The package a source belongs to, or the project's top folder for its own code. */
export function moduleOf(source: string, projectRoot: string): string {
  const file = source.split('\\').join('/')
  const inPackages = file.lastIndexOf('/node_modules/')
  if (inPackages >= 0) {
    const [scope, name] = file.slice(inPackages + '/node_modules/'.length).split('/')
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!
  }
  const root = projectRoot.split('\\').join('/').replace(/\/?$/, '/')
  const own = file.startsWith(root) ? file.slice(root.length) : file.replace(/^\/+/, '')
  return `${own.split('/')[0]}/ (ours)`
}

/** Bytes per module (package or own folder), biggest first; unmapped bytes are `(no source)`. */
export function composition(map: SourceMap, totalBytes: number, projectRoot: string) {
  const byModule = new Map<string, number>()
  for (const [source, bytes] of bytesBySource(map, totalBytes)) {
    const name = source === null ? '(no source: strings, header)' : moduleOf(source, projectRoot)
    byModule.set(name, (byModule.get(name) ?? 0) + bytes)
  }
  return [...byModule].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes)
}
