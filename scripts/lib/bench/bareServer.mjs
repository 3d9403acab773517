// A Fastify instance with one JSON route and nothing else: the yardstick for service throughput.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.post('/bare', async (request) => ({ status: 'success', message: null, data: request.body }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
