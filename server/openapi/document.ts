import { z } from 'zod'

// The published description of the API is generated from the same rule sets the service parses
// requests with, and from the answer schemas the tests hold the answers to, so it cannot drift
// from what the service does.

export const HTTP_METHODS = ['get', 'post', 'put', 'delete'] as const
export type HttpMethod = (typeof HTTP_METHODS)[number]

/** Who may call: anyone, any signed-in user, a member of the company named by "x-tenant-id", or a manager. */
export type Access = 'public' | 'user' | 'member' | 'manager'

export interface ApiOperation {
  method: HttpMethod
  /** The path in OpenAPI form, parameters in braces: "/customers/{id}". */
  path: string
  summary: string
  tag: string
  access: Access
  query?: z.ZodType
  body?: z.ZodType
  answer?: z.ZodType
  /** The status of a successful answer; 200 unless given. */
  status?: number
  /** Refusals worth naming beyond the ones every call of its access level may give. */
  refusals?: Record<number, string>
}

type JsonSchema = Record<string, unknown>

const withoutDialect = ({ $schema: _dialect, ...schema }: JsonSchema) => schema

const isObjectSchema = (schema: z.ZodType): schema is z.ZodObject => schema instanceof z.ZodObject

/** The record a rule set checks field by field: itself, or the one a cross-field rule runs after. */
const fieldsOf = (schema: z.ZodType): z.ZodObject | null => {
  if (isObjectSchema(schema)) return schema
  if (schema instanceof z.ZodPipe && isObjectSchema(schema.in as z.ZodType)) return schema.in as z.ZodObject
  return null
}

// A field that turns an absent value into null or a default reads as required in zod's input
// schema (its preprocessing hides the optionality), so requiredness is asked of the rule itself.
const acceptsAbsent = (field: z.ZodType) => field.safeParse(undefined).success

const trueRequired = (schema: z.ZodObject, json: JsonSchema): JsonSchema => {
  const required = Object.entries(schema.shape)
    .filter(([, field]) => !acceptsAbsent(field as z.ZodType))
    .map(([key]) => key)
  const { required: _generated, ...rest } = json
  return required.length > 0 ? { ...rest, required } : rest
}

const optionsOf = (schema: z.ZodType): readonly z.ZodType[] | null =>
  schema instanceof z.ZodDiscriminatedUnion || schema instanceof z.ZodUnion
    ? (schema.options as readonly z.ZodType[])
    : null

/** The JSON Schema of what a client sends: before defaults, with the fields it may leave out. */
export const requestSchema = (schema: z.ZodType): JsonSchema => {
  const json = withoutDialect(z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema)
  const fields = fieldsOf(schema)
  if (fields) return trueRequired(fields, json)
  const options = optionsOf(schema)
  const variants = (json.oneOf ?? json.anyOf) as JsonSchema[] | undefined
  if (options && variants && options.length === variants.length) {
    const key = json.oneOf ? 'oneOf' : 'anyOf'
    return {
      ...json,
      [key]: variants.map((variant, i) => {
        const option = options[i]
        return option && isObjectSchema(option) ? trueRequired(option, variant) : variant
      }),
    }
  }
  return json
}

/** The JSON Schema of what the service answers. */
export const answerSchema = (schema: z.ZodType): JsonSchema =>
  withoutDialect(z.toJSONSchema(schema, { io: 'output', unrepresentable: 'any' }) as JsonSchema)

const ERROR_SCHEMA = {
  type: 'object',
  description: 'Every refusal. `issues` lists the failed rules of a rule set, first the one to show.',
  properties: {
    code: { type: 'string' },
    message: { type: 'string', description: 'In Spanish, ready to show.' },
    issues: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          path: { type: 'array', items: { type: ['string', 'integer'] } },
          message: { type: 'string' },
        },
        required: ['path', 'message'],
      },
    },
    existingId: {
      type: 'string',
      description:
        'Only on a conflict with a record that already exists (a customer with the same document): its id.',
    },
  },
  required: ['code', 'message', 'issues'],
}

const errorAnswer = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
})

const ACCESS_REFUSALS: Record<Access, Record<number, string>> = {
  public: {},
  user: { 401: 'Sin token válido' },
  member: { 401: 'Sin token válido', 403: 'El usuario no pertenece a la empresa de "x-tenant-id"' },
  manager: {
    401: 'Sin token válido',
    403: 'El usuario no pertenece a la empresa o no es propietario ni administrador',
  },
}

const SECURITY: Record<Access, unknown[]> = {
  public: [],
  user: [{ bearer: [] }],
  member: [{ bearer: [], tenant: [] }],
  manager: [{ bearer: [], tenant: [] }],
}

const pathParameters = (path: string) =>
  [...path.matchAll(/\{(\w+)\}/g)].map(([, name]) => ({
    name,
    in: 'path',
    required: true,
    schema: { type: 'string' },
  }))

const queryParameters = (query: z.ZodType | undefined) => {
  if (!query) return []
  const json = requestSchema(query)
  const properties = (json.properties ?? {}) as Record<string, JsonSchema>
  const required = new Set((json.required ?? []) as string[])
  return Object.entries(properties).map(([name, schema]) => ({
    name,
    in: 'query',
    required: required.has(name),
    schema,
  }))
}

const operationObject = (operation: ApiOperation) => {
  const status = String(operation.status ?? 200)
  const refusals = {
    ...(operation.body || operation.query ? { 400: 'Datos inválidos' } : {}),
    ...ACCESS_REFUSALS[operation.access],
    ...operation.refusals,
  }
  return {
    summary: operation.summary,
    tags: [operation.tag],
    operationId: `${operation.method}${operation.path.replace(/\{(\w+)\}/g, 'By-$1')}`.replace(
      /[^A-Za-z0-9]+(.)?/g,
      (_, next: string | undefined) => (next ? next.toUpperCase() : ''),
    ),
    security: SECURITY[operation.access],
    parameters: [...pathParameters(operation.path), ...queryParameters(operation.query)],
    ...(operation.body
      ? {
          requestBody: {
            required: true,
            content: { 'application/json': { schema: requestSchema(operation.body) } },
          },
        }
      : {}),
    responses: {
      [status]: {
        description: 'Éxito',
        ...(operation.answer
          ? { content: { 'application/json': { schema: answerSchema(operation.answer) } } }
          : {}),
      },
      ...Object.fromEntries(
        Object.entries(refusals).map(([code, description]) => [code, errorAnswer(description)]),
      ),
    },
  }
}

export interface DocumentInfo {
  title: string
  version: string
  description: string
}

/** The OpenAPI 3.1 document of the given operations. */
export const openApiDocument = (info: DocumentInfo, operations: readonly ApiOperation[]) => {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const operation of operations) {
    const item = (paths[operation.path] ??= {})
    item[operation.method] = operationObject(operation)
  }
  return {
    openapi: '3.1.0',
    info,
    paths,
    components: {
      schemas: { Error: ERROR_SCHEMA },
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'The `token` answered by POST /api/auth/sign-in/email or /api/auth/sign-up/email.',
        },
        tenant: {
          type: 'apiKey',
          in: 'header',
          name: 'x-tenant-id',
          description: 'The id of the company the call acts for (the `id` of GET /tenants/current).',
        },
      },
    },
  }
}
