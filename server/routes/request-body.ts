import type { Context } from 'hono'

/** A body that is not JSON at all, told apart from JSON that breaks a rule set. */
export class MalformedBodyError extends Error {
  override name = 'MalformedBodyError'

  constructor() {
    super('El cuerpo de la solicitud no es JSON válido')
  }
}

export async function readJson(c: Context): Promise<unknown> {
  try {
    return await c.req.json()
  } catch {
    throw new MalformedBodyError()
  }
}
