// The phone's stand-in for zod's writer of JSON Schema (`z.toJSONSchema`, a schema's
// `toJSONSchema()`, the JSON Schema of a Standard Schema): the service writes the API description
// from the same rule sets; the phone only parses with them. zod refers to these modules from every
// schema it builds, but calls into them only when JSON Schema is asked for, which here says why it
// cannot be had. The same holds for a schema's `minLength`/`maxLength`/`minValue`/`maxValue`/
// `format`, which zod reads off its JSON Schema summary of the schema's checks.
'use strict'

const unavailable = () => {
  throw new Error("JSON Schema is written by the service: the app's bundle leaves zod's writer out")
}

class JSONSchemaGenerator {
  constructor() {
    unavailable()
  }
}

module.exports = {
  toJSONSchema: unavailable,
  aggregateChecks: unavailable,
  createToJSONSchemaMethod: () => unavailable,
  createStandardJSONSchemaMethod: () => unavailable,
  JSONSchemaGenerator,
}
