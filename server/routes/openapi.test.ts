/*
 * Starts the service once on SQLite, fetches the JSON it serves at /openapi.json and holds that
 * against the running app. The document is kept in one variable that the tests share, so the fetch
 * in beforeAll has to succeed before any of them can read it. One test compares the described
 * endpoints with the app's own route list, and the others look up single operations for their
 * security, refusal texts and request schemas.
 */
import { startHarness, type Harness } from '../test-support/service-harness'

type Operation = {
  requestBody?: { content: Record<string, { schema: Schema }> }
  security?: unknown[]
  responses: Record<string, { description: string }>
}
type Doc = {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}
type Schema = { required?: string[]; properties?: Record<string, unknown>; oneOf?: Schema[] }

/**
 * Left out on both sides of the endpoint comparison, so a path under this prefix can neither be
 * missing nor be one too many.
 */
const AUTH_PREFIX = '/api/auth/'

// The description does not depend on the database, so one is enough.
describe('the API description', () => {
  let started: Awaited<ReturnType<typeof startHarness>>
  const harness = (): Harness => started.harness
  let doc: Doc

  beforeAll(async () => {
    started = await startHarness('sqlite')
    const answer = await harness().api.get<Doc>('/openapi.json')
    expect(answer.status).toBe(200)
    doc = answer.body
  })
  afterAll(() => started.stop())

  // A missing path, method or JSON body gives undefined, so the expectation fails with a readable
  // difference instead of a TypeError.
  const bodyOf = (method: string, path: string) =>
    doc.paths[path]?.[method]?.requestBody?.content['application/json']?.schema

  test('every endpoint the service answers is described, and nothing else', () => {
    expect(doc.openapi).toBe('3.1.0')
    // Entries registered for ALL methods are skipped, and the rest are rewritten in the
    // description's form: GET /credits/:id becomes "get /credits/{id}".
    const served = harness()
      .app.routes.filter((route) => route.method !== 'ALL' && !route.path.startsWith(AUTH_PREFIX))
      .map((route) => `${route.method.toLowerCase()} ${route.path.replace(/:(\w+)/g, '{$1}')}`)
    const described = Object.entries(doc.paths)
      .filter(([path]) => !path.startsWith(AUTH_PREFIX))
      .flatMap(([path, item]) => Object.keys(item).map((method) => `${method} ${path}`))
    // Sets make order and repeated route entries irrelevant, while a difference in either
    // direction still fails.
    expect(new Set(described)).toEqual(new Set(served))
  })

  // Read from the middleware that admits the caller on each route.
  test.each([
    ['get', '/customers', [{ bearer: [], tenant: [] }], 'o no es propietario ni administrador'],
    ['post', '/customers', [{ bearer: [], tenant: [] }], 'no pertenece a la empresa de "x-tenant-id"'],
    ['get', '/tenants/current', [{ bearer: [] }], 'no tiene empresa o no pertenece a esa'],
    ['get', '/health', [], undefined],
  ])('%s %s is described as open to whom its route admits', (method, path, security, refusal) => {
    const operation = doc.paths[path]?.[method]
    expect(operation?.security).toEqual(security)
    // Where no refusal text is given, as for /health, the && yields undefined, so the operation
    // must carry no 403 description.
    expect(operation?.responses['403']?.description).toEqual(refusal && expect.stringContaining(refusal))
  })

  test('request schemas come from the rule sets, with the fields a client may leave out left optional', () => {
    const customer = bodyOf('post', '/customers')
    expect(customer?.required?.sort()).toEqual(['address', 'docNumber', 'firstName', 'lastName', 'phone'])
    expect(Object.keys(customer?.properties ?? {})).toEqual(
      expect.arrayContaining(['references', 'guarantorName']),
    )
    expect(bodyOf('post', '/credits/{id}/capital-payments')?.required).toEqual(['amount', 'clientOpId'])
    const credit = bodyOf('post', '/credits')
    // The credit body is a choice of exactly two variants, each of which must require customerId.
    expect(credit?.oneOf?.map((variant) => variant.required?.includes('customerId'))).toEqual([true, true])
  })
})
