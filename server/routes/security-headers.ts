import { createMiddleware } from 'hono/factory'

// Headers that tell browsers how to treat the service's answers. Every answer is taken as the type
// it declares (no sniffing a JSON body into a page) and may not be framed by another site. API
// answers carry tokens and personal data, so no cache, shared or private, may keep them; they are
// never pages, so they may load nothing at all.

const FRAMING_REFUSED = { 'x-frame-options': 'DENY' } as const

export const API_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  ...FRAMING_REFUSED,
}

// The built web app loads its scripts, the offline worker and its images from its own origin and
// talks to the service there. No script runs inline; react-native-web writes its styles into
// <style> elements at run time and the page carries the style reset inline, so styles must be
// allowed inline. Images and sounds may be data: and blob: addresses made in the page.
const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The files of the web build; their caching is the web app's own business. */
export const WEB_APP_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': WEB_APP_POLICY,
  'referrer-policy': 'no-referrer',
  ...FRAMING_REFUSED,
}

/**
 * Gives every answer the API's headers, except those it set itself: the web app's files come with
 * their own caching and policy, and an answer of the identity library may already forbid caching.
 */
export const securityHeaders = createMiddleware(async (c, next) => {
  await next()
  for (const [name, value] of Object.entries(API_HEADERS)) {
    if (!c.res.headers.has(name)) c.res.headers.set(name, value)
  }
})
