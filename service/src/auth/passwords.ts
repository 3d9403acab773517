import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'
import { promisify } from 'node:util'

/**
 * Passwords are stored as "$scrypt$ln=17,r=8,p=1$<salt>$<hash>" (salt and hash in base64), so the
 * cost a hash was made with can always be read back from the hash itself.
 */
export interface ScryptParams {
  /** log2 of the cost N */
  ln: number
  r: number
  p: number
}

/** The production cost, N = 2^17; the app takes its cost from its dependencies, and tests pass a low one. */
export const PASSWORD_PARAMS: ScryptParams = { ln: 17, r: 8, p: 1 }
const SALT_BYTES = 16
const KEY_BYTES = 32

/** Works out scrypt keys: a request's hashes go through its app's HashPool, which holds the limits. */
export interface Hasher {
  scrypt(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions, signal?: AbortSignal): Promise<Buffer>
}

const scryptHere = promisify(scrypt) as (password: string, salt: Buffer, keyBytes: number, options: ScryptOptions) => Promise<Buffer>

/** Node's own scrypt, for one-off hashes outside any request (the seed, the staff command). */
export const oneOffHasher: Hasher = { scrypt: (password, salt, keyBytes, options) => scryptHere(password, salt, keyBytes, options) }

function derive(hasher: Hasher, password: string, salt: Buffer, { ln, r, p }: ScryptParams, signal?: AbortSignal): Promise<Buffer> {
  const N = 2 ** ln
  // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MiB is below that for N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 2 * 128 * N * r }
  return hasher.scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, signal)
}

const formatHash = ({ ln, r, p }: ScryptParams, salt: Buffer, key: Buffer) =>
  `$scrypt$ln=${ln},r=${r},p=${p}$${salt.toString('base64')}$${key.toString('base64')}`

/** `signal`: the request's client going away (see clientSignal), which drops the hash. */
export async function hashPassword(hasher: Hasher, password: string, params: ScryptParams, signal?: AbortSignal): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return formatHash(params, salt, await derive(hasher, password, salt, params, signal))
}

const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/

/** The parameters and material of a stored hash, or null when it is not one of ours. */
export function readPasswordHash(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const match = STORED.exec(stored)
  if (!match) return null
  const [, ln, r, p, salt, key] = match
  return { params: { ln: Number(ln), r: Number(r), p: Number(p) }, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

export async function verifyPassword(hasher: Hasher, password: string, stored: string, signal?: AbortSignal): Promise<boolean> {
  const parsed = readPasswordHash(stored)
  if (!parsed || parsed.key.length !== KEY_BYTES) return false
  const key = await derive(hasher, password, parsed.salt, parsed.params, signal)
  return timingSafeEqual(key, parsed.key)
}

/**
 * A hash of the given cost that no password matches (its key is random). Checking against it when
 * a number has no account (or no password) costs the same time as a real check, from the first
 * request on, so reply times do not tell which numbers have accounts.
 */
export const decoyHash = (params: ScryptParams) => formatHash(params, randomBytes(SALT_BYTES), randomBytes(KEY_BYTES))
