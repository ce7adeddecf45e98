import { startHarness, type Harness } from '../test-support/service-harness'

type Doc = {
  openapi: string
  paths: Record<string, Record<string, { requestBody?: { content: Record<string, { schema: Schema }> } }>>
}
type Schema = { required?: string[]; properties?: Record<string, unknown>; oneOf?: Schema[] }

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

  const bodyOf = (method: string, path: string) =>
    doc.paths[path]?.[method]?.requestBody?.content['application/json']?.schema

  test('every endpoint the service answers is described, and nothing else', () => {
    expect(doc.openapi).toBe('3.1.0')
    const served = harness()
      .app.routes.filter((route) => route.method !== 'ALL' && !route.path.startsWith(AUTH_PREFIX))
      .map((route) => `${route.method.toLowerCase()} ${route.path.replace(/:(\w+)/g, '{$1}')}`)
    const described = Object.entries(doc.paths)
      .filter(([path]) => !path.startsWith(AUTH_PREFIX))
      .flatMap(([path, item]) => Object.keys(item).map((method) => `${method} ${path}`))
    expect(new Set(described)).toEqual(new Set(served))
  })

  test('request schemas come from the rule sets, with the fields a client may leave out left optional', () => {
    const customer = bodyOf('post', '/customers')
    expect(customer?.required?.sort()).toEqual(['address', 'docNumber', 'firstName', 'lastName', 'phone'])
    expect(Object.keys(customer?.properties ?? {})).toEqual(
      expect.arrayContaining(['references', 'guarantorName']),
    )
    expect(bodyOf('post', '/credits/{id}/capital-payments')?.required).toEqual(['amount', 'clientOpId'])
    const credit = bodyOf('post', '/credits')
    expect(credit?.oneOf?.map((variant) => variant.required?.includes('customerId'))).toEqual([true, true])
  })
})
