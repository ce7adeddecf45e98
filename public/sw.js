// The offline shell of the web build. After the first visit the app's own files come from this
// cache, so a collector who reloads the page without signal still gets the app, and with it the
// work kept in the browser's storage. The service's answers never pass through here: they are
// neither app files nor page loads, and the app keeps its own copies of what it needs offline.

const CACHE = 'torvia-shell-v1'
const SHELL = '/'

// Built files carry their content hash in the name, so a cached copy is never stale.
const isAppFile = (url) =>
  url.origin === self.location.origin &&
  (url.pathname.startsWith('/_expo/') ||
    url.pathname.startsWith('/assets/') ||
    url.pathname === '/favicon.ico')

// The scripts the app fetches itself after its first one are named by the page's notes' content.
const filesOf = (html) =>
  [...html.matchAll(/(?:src|href|content)="(\/[^"]+)"/g)]
    .map((match) => new URL(match[1], self.location.origin))
    .filter(isAppFile)
    .map((url) => url.pathname)

// The web build loads a screen's own code only when the screen first shows, from a file the scripts
// name by its address; a screen first opened without signal needs that file kept already.
const CHUNK = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g
const chunksNamedIn = (script) => [...script.matchAll(CHUNK)].map((match) => match[1])

// The page and what it loads, and every script those scripts may load later, so the very first
// visit already leaves a shell that works offline.
const keepShell = async (response) => {
  const cache = await caches.open(CACHE)
  const html = await response.clone().text()
  await cache.put(SHELL, response)
  const files = filesOf(html)
  const seen = new Set(files)
  while (files.length > 0) {
    const file = files.shift()
    if (file === SHELL) continue
    let kept = await cache.match(file)
    if (!kept) {
      await cache.add(file)
      kept = await cache.match(file)
    }
    if (!kept || !file.endsWith('.js')) continue
    for (const chunk of chunksNamedIn(await kept.text())) {
      if (!seen.has(chunk)) {
        seen.add(chunk)
        files.push(chunk)
      }
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await keepShell(await fetch(SHELL, { cache: 'no-cache' }))
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key)
      await self.clients.claim()
    })(),
  )
})

const fromNetworkOrShell = async (event) => {
  try {
    const response = await fetch(event.request)
    const isPage = response.ok && (response.headers.get('content-type') ?? '').includes('text/html')
    // Every screen's address serves the same page; the latest one is the shell for next time.
    if (isPage) event.waitUntil(keepShell(response.clone()).catch(() => undefined))
    return response
  } catch {
    return (await caches.match(SHELL)) ?? Response.error()
  }
}

const fromCacheOrNetwork = async (request) => {
  const cached = await caches.match(request)
  if (cached) return cached
  const response = await fetch(request)
  if (response.ok) await (await caches.open(CACHE)).put(request, response.clone())
  return response
}

// The office is another app on the same origin, with pages and files of its own: this shell must
// not answer for it, nor keep the office's page as the phone app's.
const isOffice = (url) =>
  url.origin === self.location.origin && (url.pathname === '/oficina' || url.pathname.startsWith('/oficina/'))

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (isOffice(url)) return
  if (request.mode === 'navigate') event.respondWith(fromNetworkOrShell(event))
  else if (isAppFile(url)) event.respondWith(fromCacheOrNetwork(request))
})
