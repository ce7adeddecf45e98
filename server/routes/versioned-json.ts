import { createHash } from 'node:crypto'

import type { Context } from 'hono'

// An answer a client keeps and asks for again and again (the route sheet, reloaded after every
// synchronisation) carries its version, in the body for the client to keep with it and as the
// ETag. Sent back as If-None-Match, an unchanged answer costs a 304 and no body. The version is a
// digest of the answer and of the company it belongs to, so two answers share one only when they
// are the same answer of the same company.

const VERSION_CHARS = 22

const versionOf = (tenantId: string, json: string) =>
  createHash('sha256').update(tenantId).update('\0').update(json).digest('base64url').slice(0, VERSION_CHARS)

/** The versions an If-None-Match names, weak or strong alike (a compressed answer's ETag is weak). */
const namedVersions = (header: string | undefined) =>
  (header ?? '')
    .split(',')
    .map((tag) =>
      tag
        .trim()
        .replace(/^W\//, '')
        .replace(/^"(.*)"$/, '$1'),
    )
    .filter((tag) => tag !== '')

/**
 * `record` as JSON with `version` added, or a 304 when the request already holds that version.
 * The record must not have a `version` of its own.
 */
export const versionedJson = (c: Context, tenantId: string, record: object) => {
  const json = JSON.stringify(record)
  const version = versionOf(tenantId, json)
  const etag = `W/"${version}"`
  const held = namedVersions(c.req.header('if-none-match'))
  if (held.includes(version) || held.includes('*')) return c.body(null, 304, { etag })
  const withVersion = `${json.slice(0, -1)}${json.length > 2 ? ',' : ''}"version":${JSON.stringify(version)}}`
  return c.body(withVersion, 200, { etag, 'content-type': 'application/json; charset=UTF-8' })
}
