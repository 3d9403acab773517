// For tests: each endpoint reply is checked against the response schema its route declares,
// before Fastify's serialiser writes it. The serialiser would drop a field the schema does not
// name and coerce one of another type without a word; here either fails the request (500) and
// says which field, so a test that reads the reply catches it.
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'

export async function checkRepliesAgainstSchemas(app: FastifyInstance): Promise<void> {
  // The value checker is some three hundred modules: a service that does not check replies never loads it.
  const { Value } = await import('typebox/value')
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schemas = request.routeOptions.schema?.response as Record<number, TSchema> | undefined
    const schema = schemas?.[reply.statusCode]
    if (!schema) return payload
    const problems = [...Value.Errors(schema, payload)].map((error) => `${error.instancePath || '/'} ${error.message}`)
    // Clean keeps what the schema names; whatever else the route sent would never reach the client.
    if (problems.length === 0 && !Value.Equal(Value.Clean(schema, Value.Clone(payload)), payload)) problems.push('fields the schema does not name')
    if (problems.length === 0) return payload
    const message = `reply of ${request.url} does not match its schema: ${problems.slice(0, 5).join('; ')}`
    console.error(message)
    throw new Error(message)
  })
}
