import { LATER_SCRIPT } from '../../contracts/later-script'
import type { LaterScriptsApi } from './apis'

// The web build sends each screen's own code apart, fetched when the screen first shows, and the
// code that several screens share in one more script. The page would have the browser fetch that
// one before the first, and the login would wait for both on a slow link; a step of the build
// (server/later-scripts.ts) turns its tag into a note, LATER_SCRIPT, and this fetches it once the
// first script runs. A screen's own code needs the shared code in place, so every load of code
// waits for it: the bundler asks its runtime for each one through the global LOADER (Metro's
// contract for lazy bundles: the app's runtime provides `__loadBundleAsync(path)`).

const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`

type Loader = (path: string) => Promise<void>

const fetchScript = (src: string) =>
  new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    // Several later scripts still run in the order of the page's notes.
    script.async = false
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      reject(new Error(`No se pudo cargar ${src}`))
    }
    document.head.appendChild(script)
  })

// Only a bound on the wait for a page that never rests; the first rest comes once the first screen
// has drawn.
const IDLE_WAIT_MS = 2000

/** Once the page first rests: the code that arrived meanwhile would be run in the middle of drawing. */
const firstRest = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })

let isInstalled = false
let rest: Promise<void> | null = null
let arrival: Promise<void> | null = null
let sources: readonly string[] = []

// A script that failed to arrive (no signal, nothing kept yet) never ran: the next load asks again.
const sharedCode = () =>
  (arrival ??= (rest ??= firstRest())
    .then(() => Promise.all(sources.map(fetchScript)))
    .then(
      () => undefined,
      (error: unknown) => {
        arrival = null
        throw error
      },
    ))

export const laterScripts = {
  install: () => {
    if (isInstalled || typeof document === 'undefined') return
    isInstalled = true
    const notes = document.querySelectorAll<HTMLMetaElement>(`meta[name="${LATER_SCRIPT}"]`)
    sources = Array.from(notes, (note) => note.content)
    // Without waiting to be asked: a sign-in needs this code, and the link is free by then.
    sharedCode().catch(() => undefined)
    const registry = globalThis as unknown as Record<string, Loader | undefined>
    const load = registry[LOADER]
    if (!load) return
    registry[LOADER] = (path) => sharedCode().then(() => load(path))
  },
  // A module of the shared code itself has no script of its own, so importing it asks the loader
  // for nothing: whoever imports one first waits for this.
  arrived: () => (isInstalled ? sharedCode() : Promise.resolve()),
} satisfies LaterScriptsApi
