/*
 * Exercises webAppRoutes against a throwaway build folder on disk, through requests handed
 * straight to a Hono app with no listening server. One setup writes the files and mounts the
 * routes between a health call and a JSON not-found, so the body of an answer tells who gave it: a
 * file, one of the two pages, or the service. The tests only read that folder, and it is removed
 * after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { Hono } from 'hono'

import type { AppEnv } from './app-env'
import { webAppRoutes } from './web-app-routes'

// A build folder beside a secret that must stay out of reach, behind an API route.
let parent: string
let app: Hono<AppEnv>

const PAGE = '<!doctype html><title>TORVIA</title>'
const BUNDLE = 'console.log("app")'
/**
 * Differs from PAGE in its title, so comparing bodies tells which app's page was served.
 */
const OFFICE_PAGE = '<!doctype html><title>TORVIA · Oficina</title>'
const OFFICE_BUNDLE = 'console.log("oficina")'

beforeAll(() => {
  // The random suffix mkdtemp adds keeps two runs on one machine from sharing a folder.
  parent = mkdtempSync(path.join(tmpdir(), 'torvia-web-test-'))
  const build = path.join(parent, 'web')
  mkdirSync(path.join(build, '_expo', 'static', 'js'), { recursive: true })
  writeFileSync(path.join(build, 'index.html'), PAGE)
  writeFileSync(path.join(build, 'sw.js'), 'self.skipWaiting()')
  writeFileSync(path.join(build, '_expo', 'static', 'js', 'entry-abc123.js'), BUNDLE)
  mkdirSync(path.join(build, 'oficina', 'assets'), { recursive: true })
  writeFileSync(path.join(build, 'oficina', 'index.html'), OFFICE_PAGE)
  writeFileSync(path.join(build, 'oficina', 'assets', 'index-def456.js'), OFFICE_BUNDLE)
  // One level above the build root, so a single step out of the root would reach it.
  writeFileSync(path.join(parent, 'secret.txt'), 'AUTH_SECRET=x')
  app = new Hono<AppEnv>()
  // Registered ahead of the catch-all, because Hono tries handlers in order and a browser's Accept
  // would otherwise get the app page here.
  app.get('/health', (c) => c.json({ status: 'ok' }))
  app.route('/', webAppRoutes(build))
  // Reached when webAppRoutes passes a request on with next().
  app.notFound((c) => c.json({ code: 'NOT_FOUND' }, 404))
})

afterAll(() => rmSync(parent, { recursive: true, force: true }))

const HTML = { accept: 'text/html,application/xhtml+xml' }

describe('web app files', () => {
  // Each row is url, body, type and caching. Only the two paths under a hashed prefix may be kept
  // for a year; the worker and the pages have fixed names and must be checked again.
  test.each([
    [
      '/_expo/static/js/entry-abc123.js',
      BUNDLE,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/sw.js', 'self.skipWaiting()', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/', PAGE, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/oficina/assets/index-def456.js',
      OFFICE_BUNDLE,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/oficina/', OFFICE_PAGE, 'text/html; charset=utf-8', 'no-cache'],
    ['/oficina/index.html', OFFICE_PAGE, 'text/html; charset=utf-8', 'no-cache'],
  ])('%s is served with its type and caching', async (url, body, type, caching) => {
    const response = await app.request(url, { headers: HTML })
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(body)
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('cache-control')).toBe(caching)
  })

  test.each(['/inicio', '/ruta/r-1/cliente/c-2'])(
    'a browser opening the screen %s gets the app page',
    async (url) => {
      const response = await app.request(url, { headers: HTML })
      expect(response.status).toBe(200)
      expect(await response.text()).toBe(PAGE)
    },
  )

  // "/oficina" resolves to a folder, not a regular file, so it takes the same fallback as the
  // deeper screens.
  test.each([
    '/oficina',
    '/oficina/clientes',
    '/oficina/clientes/c-1',
    '/oficina/configuracion?pestaña=cobro',
  ])('a browser opening the office page %s gets the office, not the phone app', async (url) => {
    const response = await app.request(url, { headers: HTML })
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(OFFICE_PAGE)
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })

  // After an update, a page still open asks for a script of the build before: it must fail to load,
  // not get a page that the browser would then try to run.
  test('a missing office file is not found, not the office page', async () => {
    // The Accept of a script load lacks text/html, which is what sends this path to next() rather
    // than to the office page.
    const response = await app.request('/oficina/assets/index-old999.js', { headers: { accept: '*/*' } })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ code: 'NOT_FOUND' })
  })

  test('the root is the app page even for a fetch that accepts anything', async () => {
    const response = await app.request('/', { headers: { accept: '*/*' } })
    // "/" resolves to the root folder itself, which names no file; the page comes from the
    // explicit test for "/".
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(PAGE)
  })

  test('a call that names no file still gets the service answer', async () => {
    expect(await (await app.request('/health', { headers: HTML })).json()).toEqual({ status: 'ok' })
    // Sent without an Accept header: with text/html the same path would count as a screen and get
    // the app page.
    const missing = await app.request('/customers/unknown')
    expect(missing.status).toBe(404)
    expect(await missing.json()).toEqual({ code: 'NOT_FOUND' })
  })

  // URL parsing already folds ".." and "%2e%2e" segments, while "..%2f" arrives still encoded and
  // is decoded and normalised by the routes themselves.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/oficina/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%00',
  ])('%s never reaches a file outside the build', async (url) => {
    const response = await app.request(url)
    expect(await response.text()).not.toContain('AUTH_SECRET')
    expect(response.status).toBe(404)
  })

  test('HEAD gives the headers without the body', async () => {
    const response = await app.request('/sw.js', { method: 'HEAD' })
    expect(response.status).toBe(200)
    // The length of the worker's 18 characters, taken from the file although no body is sent.
    expect(response.headers.get('content-length')).toBe('18')
    expect(await response.text()).toBe('')
  })
})
