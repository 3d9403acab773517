// A sign-in check written the plain way on Fastify: one prepared join on the token's hash, body and
// reply schemas, no hooks and no logger, on a database of the same kind as the service's (a SQLite
// file of its own, or a schema of its own in DATABASE_URL). The service's "/CheckLogin" is loaded
// beside it, so the bench shows how its own request path compares with a plain one.
import { hash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import Database from 'better-sqlite3'
import { plainPostgres } from './plainPostgres.mjs'

const { TOKEN, TIME_STAMP, DATABASE_URL } = process.env
const ACCOUNT = ['a086bf75-0606-4023-9495-46faf390a352', '13900000001', '测试用户', '']
const SESSION = [hash('sha256', TOKEN, 'hex'), ACCOUNT[0], TIME_STAMP, Date.now() + 86_400_000]
const tables = (schema) => `
  create table ${schema}account (id text primary key, tel text not null, name text not null, pic_url text not null);
  create table ${schema}session (token_hash text primary key, account_id text not null references ${schema}account (id),
    time_stamp text not null, expires_at bigint not null)`
const lookup = (schema) => `select account.id, account.tel, account.name, account.pic_url, session.time_stamp, session.expires_at
  from ${schema}session session join ${schema}account account on account.id = session.account_id where session.token_hash = `

/** The store: `find(tokenHash)` resolves to the session's row; `close()` removes what it made. */
async function openStore() {
  if (DATABASE_URL) {
    const db = plainPostgres(DATABASE_URL)
    const schema = `plain_check_${process.pid}`
    await db.exec(`create schema ${schema}; ${tables(`${schema}.`)}`)
    await db.query(`insert into ${schema}.account values ($1, $2, $3, $4)`, ACCOUNT)
    await db.query(`insert into ${schema}.session values ($1, $2, $3, $4)`, SESSION)
    const text = `${lookup(`${schema}.`)}$1`
    return {
      find: async (tokenHash) => (await db.query(text, [tokenHash]))[0],
      close: async () => {
        await db.exec(`drop schema ${schema} cascade`)
        await db.end()
      },
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plain-check-'))
  const db = new Database(path.join(dir, 'sessions.sqlite'))
  db.pragma('journal_mode = WAL')
  db.exec(tables(''))
  db.prepare('insert into account values (?, ?, ?, ?)').run(...ACCOUNT)
  db.prepare('insert into session values (?, ?, ?, ?)').run(...SESSION)
  const statement = db.prepare(`${lookup('')}?`)
  return {
    find: async (tokenHash) => statement.get(tokenHash),
    close: async () => {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

const store = await openStore()
const text = { type: 'string' }
const schema = {
  body: { type: 'object', properties: { token: text, timeStamp: text, tel: text } },
  response: {
    200: {
      type: 'object',
      properties: {
        status: text,
        message: { type: ['string', 'null'] },
        data: { type: ['object', 'null'], properties: { accountId: text, token: text, timeStamp: text, Tel: text, Name: text, picUrl: text } },
      },
    },
  },
}

const app = Fastify({ logger: false })
app.post('/check', { schema }, async (request, reply) => {
  const { token = '', timeStamp = '' } = request.body
  const row = await store.find(hash('sha256', token, 'hex'))
  if (!row || Number(row.expires_at) <= Date.now() || row.time_stamp !== timeStamp) {
    reply.code(401)
    return { status: 'error', message: '登录已失效，请重新登录', data: null }
  }
  return { status: 'success', message: null, data: { accountId: row.id, token, timeStamp, Tel: row.tel, Name: row.name, picUrl: row.pic_url } }
})
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
process.on('SIGTERM', async () => {
  await app.close()
  await store.close()
  process.exit(0)
})
