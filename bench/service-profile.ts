/**
 * Where a piece of work spends this process's time, from V8's sampling profiler: every sample goes
 * to the code it was taken in (the SQLite engine, the query builder, the request rules, HTTP, the
 * service's own code, and so on), and time the process sat idle is time spent waiting for
 * something outside it, which with a local PostgreSQL is the database. The service runs in this
 * process, so a request over loopback is profiled on both sides of the socket.
 */
import { Session } from 'node:inspector/promises'

type CallFrame = { functionName: string; url: string }
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] }
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

const SAMPLING_INTERVAL_US = 100

const PROFILER = 'the profiler itself'
const HTTP = 'HTTP and JSON on both sides'
const OTHER = 'everything else (V8 internals, timers, this benchmark)'
const TRANSACTIONS = 'transactions: begin and commit (database engine and driver)'

/** Parts told by the frame a sample was taken in, whoever called it. */
const OWN_PARTS: readonly [string, (frame: CallFrame) => boolean][] = [
  ['waiting (idle: database server, network)', (frame) => frame.functionName === '(idle)'],
  ['garbage collection', (frame) => frame.functionName === '(garbage collector)'],
  ['promise hooks (async context tracking)', (frame) => /^node:(internal\/)?async_hooks/.test(frame.url)],
  ['hashing and ids (node:crypto)', (frame) => /^node:(internal\/)?crypto/.test(frame.url)],
  ['promises: resolving and awaiting (microtask queue)', (frame) => frame.functionName === 'runMicrotasks'],
]

/**
 * Parts told by the nearest code of a library or of this project: native functions and Node's
 * own plumbing (sockets, streams, buffers, events) work for whoever called them, so a socket write
 * is the PostgreSQL driver's when the driver made it and HTTP's when a response did.
 */
const CALLER_PARTS: readonly [string, (frame: CallFrame) => boolean][] = [
  [
    'SQLite engine (native calls)',
    (frame) => frame.url.includes('better-sqlite3') || frame.url.includes('dialect/sqlite/sqlite-driver'),
  ],
  [
    'PostgreSQL driver (pg)',
    (frame) => /node_modules\/(pg[a-z-]*|postgres-[a-z]+|packet-reader)\//.test(frame.url),
  ],
  ['Kysely: building and compiling queries', (frame) => frame.url.includes('node_modules/kysely/')],
  [
    'identity library (session check)',
    (frame) => /node_modules\/(better-auth|@better-auth|better-call)\//.test(frame.url),
  ],
  ['request rules (zod)', (frame) => frame.url.includes('node_modules/zod/')],
  [HTTP, (frame) => /node_modules\/(hono|@hono)\//.test(frame.url) || frame.url.includes('undici')],
  ['finance core', (frame) => frame.url.includes('/finance/')],
  ['service and contracts code', (frame) => /\/(server|contracts)\//.test(frame.url)],
]

// Node's HTTP server parses requests from the socket with no caller of ours on the stack.
const NODE_HTTP = /^node:(_http|http|net|stream|internal\/(http|stream|streams|webstreams|net))/

const isPlumbing = (frame: CallFrame) =>
  frame.url === '' || (frame.url.startsWith('node:') && !frame.url.includes('undici'))

// Beginning and committing a transaction runs through the same driver call as any statement;
// only the caller tells them apart.
const isTransactionEdge = (frame: CallFrame) =>
  frame.url.includes('node_modules/kysely/') &&
  /^(begin|commit|rollback)Transaction$/.test(frame.functionName)

function partsOf(profile: Profile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parentOf = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id)
  const chainOf = (id: number) => {
    const chain: CallFrame[] = []
    for (let node = byId.get(id); node !== undefined; node = byId.get(parentOf.get(node.id) ?? -1)) {
      chain.push(node.callFrame)
    }
    return chain
  }
  const partOf = (chain: readonly CallFrame[]) => {
    const leaf = chain[0]
    if (leaf === undefined) return OTHER
    if (chain.some((frame) => frame.url === 'node:inspector')) return PROFILER
    const own = OWN_PARTS.find(([, matches]) => matches(leaf))
    if (own !== undefined) return own[0]
    if (chain.some(isTransactionEdge)) return TRANSACTIONS
    const caller = chain.find((frame) => !isPlumbing(frame))
    const part = caller && CALLER_PARTS.find(([, matches]) => matches(caller))
    if (part) return part[0]
    if (caller === undefined && chain.some((frame) => NODE_HTTP.test(frame.url))) return HTTP
    return OTHER
  }
  const parts = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const part = partOf(chainOf(id))
    parts.set(part, (parts.get(part) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000)
  })
  return parts
}

/** Runs the work under the profiler; answers the milliseconds of each part, largest first. */
export async function profileParts(work: () => Promise<unknown>): Promise<[string, number][]> {
  const session = new Session()
  session.connect()
  try {
    await session.post('Profiler.enable')
    await session.post('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US })
    await session.post('Profiler.start')
    const failure = await work().then(
      () => undefined,
      (error: unknown) => ({ error }),
    )
    const { profile } = (await session.post('Profiler.stop')) as { profile: Profile }
    if (failure !== undefined) throw failure.error
    // The profiler's own work (it hands the profile over when stopped) is left out.
    return [...partsOf(profile).entries()].filter(([part]) => part !== PROFILER).sort((a, b) => b[1] - a[1])
  } finally {
    await session.post('Profiler.disable').catch(() => undefined)
    session.disconnect()
  }
}
