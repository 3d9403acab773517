/*
 * Drives the chat stream over real sockets on two app instances, because a message sent through
 * one must reach a stream held open on the other. People and advisers are inserted straight into
 * the database with a session each, messages go in through /SendMessage, and a small event reader
 * hands back what the stream delivers. The instances are shared, so each test makes new parties to
 * get a conversation whose event ids start at 1. An app must be listening before a stream is
 * opened on it.
 */
import { randomUUID } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueSession } from '../src/auth/sessions.ts'
import { buildTestApp, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
let peer: Awaited<ReturnType<TestApp['peer']>>
/**
 * Keeps the parties distinct across tests: the first account gets tel 13800000001, and the same
 * count becomes an adviser's sort_order.
 */
let accounts = 0

async function newAccount() {
  const accountId = randomUUID()
  await t.db
    .insertInto('account')
    .values({
      id: accountId,
      tel: `1380000${String(++accounts).padStart(4, '0')}`,
      name: `用户${accounts}`,
      email: '',
      pic_url: '',
      created_at: t.clock.now(),
    })
    .execute()
  return { accountId, headers: signInHeaders({ accountId, ...(await issueSession(t.db, accountId, t.clock.now(), 30)) }) }
}

async function newAdviser() {
  const account = await newAccount()
  const id = randomUUID()
  await t.db
    .insertInto('adviser')
    .values({ id, type: 1, name: '顾问', post: '总工程师', source: '研究院', introduce: '', sort_order: accounts, account_id: account.accountId })
    .execute()
  return { id, ...account }
}

interface StreamEvent {
  id: string
  data: { Sender: string; Message: string; PostTime_str: string }
}

/** A chat stream held open on a listening app, read event by event. */
async function openStream(app: FastifyInstance, receiver: string, headers: Record<string, string>) {
  // The apps listen on port 0, so the real port is known only from the bound socket; an app that
  // is not listening has no address to read.
  const { port } = app.server.address() as AddressInfo
  const controller = new AbortController()
  const response = await fetch(`http://127.0.0.1:${port}/api/Mobile/ChatStream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...headers },
    body: JSON.stringify({ receiver }),
    signal: controller.signal,
  })
  // The decoder stream carries a Chinese character split between two chunks over to the next one,
  // where decoding each chunk alone would garble it.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffered = ''
  const events: StreamEvent[] = []
  return {
    response,
    /** The next `count` events, waiting for them as they come. */
    async next(count = 1): Promise<StreamEvent[]> {
      while (events.length < count) {
        // Only a blank line completes an event: two lines, a blank line and then "id: 2" give one
        // whole block, and "id: 2" goes back into the buffer until more text arrives.
        const blocks = buffered.split('\n\n')
        buffered = blocks.pop()!
        for (const block of blocks) {
          // "id: 2" becomes the pair id and 2, skipping the colon and one space; a block without a
          // data field is dropped.
          const fields = Object.fromEntries(block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]))
          if (fields.data) events.push({ id: fields.id, data: JSON.parse(fields.data) })
        }
        // The text already read may hold enough events, and another read would then wait for one
        // that may never come.
        if (events.length >= count) break
        const { value, done } = await reader.read()
        if (done) throw new Error('the stream ended')
        buffered += value
      }
      // Events beyond the count asked for stay queued for the next call.
      return events.splice(0, count)
    },
    /** Resolves when the service ends the stream. */
    async ended() {
      while (!(await reader.read()).done);
    },
    close: () => controller.abort(),
  }
}

beforeAll(async () => {
  t = await buildTestApp()
  peer = await t.peer()
  for (const app of [t.app, peer.app]) await app.listen({ host: '127.0.0.1', port: 0 })
})

afterAll(async () => {
  await peer.close()
  await t.close()
})

const send = (call: TestApp['call'], from: { headers: Record<string, string> }, receiver: string, message: string) =>
  call('/SendMessage', { receiver, message }, from.headers)

describe('the chat stream', () => {
  it('gives the conversation so far, then each message sent through either instance, its place as its id', async () => {
    const adviser = await newAdviser()
    const person = await newAccount()
    expect((await send(t.call, person, adviser.id, '第一条')).reply.status).toBe('success')
    // The first message was sent before this stream opened, and through the other instance, so it
    // can only come from the stored conversation.
    const stream = await openStream(peer.app, adviser.id, person.headers)
    try {
      expect([stream.response.status, stream.response.headers.get('content-type')]).toEqual([200, 'text/event-stream'])
      expect(await stream.next()).toEqual([{ id: '1', data: { Sender: person.accountId, Message: '第一条', PostTime_str: expect.any(String) } }])
      await send(t.call, adviser, person.accountId, '顾问回复')
      await send(peer.call, person, adviser.id, '再问一句')
      expect((await stream.next(2)).map(({ id, data }) => [id, data.Sender, data.Message])).toEqual([
        ['2', adviser.id, '顾问回复'],
        ['3', person.accountId, '再问一句'],
      ])
    } finally {
      stream.close()
    }
  })

  it('resumes after Last-Event-ID from the database, and the adviser holds the same conversation', async () => {
    const adviser = await newAdviser()
    const person = await newAccount()
    for (const text of ['一', '二', '三']) await send(t.call, person, adviser.id, text)
    // The adviser reads with the person as receiver; naming 2 as the last id seen skips the first
    // two messages.
    const stream = await openStream(t.app, person.accountId, { ...adviser.headers, 'Last-Event-ID': '2' })
    try {
      expect(await stream.next()).toMatchObject([{ id: '3', data: { Sender: person.accountId, Message: '三' } }])
      await send(peer.call, person, adviser.id, '四')
      expect(await stream.next()).toMatchObject([{ id: '4', data: { Message: '四' } }])
    } finally {
      stream.close()
    }
  })

  // The parties are made inside functions because this table is built before beforeAll has set t.
  it.each([
    ['without sign-in', async () => ({ receiver: (await newAdviser()).id, headers: {} }), 401, '请先登录'],
    ['to an unknown party', async () => ({ receiver: randomUUID(), headers: (await newAccount()).headers }), 404, '找不到该联系人'],
    ['from an adviser to themself', async () => newAdviser().then(({ id, headers }) => ({ receiver: id, headers })), 404, '找不到该联系人'],
  ])('refuses a stream %s with a reply', async (_case, given, status, message) => {
    const { receiver, headers } = await given()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/Mobile/ChatStream',
      headers: { accept: 'text/event-stream', ...headers },
      payload: { receiver },
    })
    expect([response.statusCode, response.json()]).toEqual([status, { status: 'error', message, data: null }])
  })

  it('ends open streams when its instance closes', async () => {
    const adviser = await newAdviser()
    const person = await newAccount()
    // A peer of its own, since closing the shared one here would break the other tests.
    const other = await t.peer()
    await other.app.listen({ host: '127.0.0.1', port: 0 })
    const stream = await openStream(other.app, adviser.id, person.headers)
    expect(stream.response.status).toBe(200)
    await other.close()
    await stream.ended()
  })
})
