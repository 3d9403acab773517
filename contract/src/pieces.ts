// Schema pieces every endpoint is built from. Each exists once: a change here changes every
// request and reply that uses it.
import { Type } from 'typebox'
import type { Static, TSchema } from 'typebox'

/**
 * Control characters other than tab and newline (NUL among them, which PostgreSQL cannot store in
 * text) and the bidirectional embeddings, overrides and isolates (U+202E turns the text after it
 * around, so a name or message could pass for another): no field a person types holds them, so a text carrying one
 * is refused as a whole, by every endpoint alike, whichever database is behind it.
 */
export const TEXT_PATTERN = '^[^\\u0000-\\u0008\\u000B-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$'

/** Free text of at most `maxLength` characters, with no control characters but tab and newline. */
export const Text = (maxLength = 200) => Type.String({ maxLength, pattern: TEXT_PATTERN })

/** A record id as the service hands it out. */
export const Id = Text(64)

/** Clients send paging numbers as numbers, and as text from form fields and some screens ("1"). */
const Count = (max: number) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: max }), Type.String({ pattern: `^[1-9][0-9]{0,${String(max).length - 1}}$` })])

export const PageSize = Count(999)
export const PageIndex = Count(99999)
export const KeyWord = Text(100)

export type CountValue = Static<typeof PageSize> | undefined

/** The request fields of a paged list with a keyword. */
export const PagedQuery = {
  PageSize: Type.Optional(PageSize),
  PageIndex: Type.Optional(PageIndex),
  KeyWord: Type.Optional(KeyWord),
}

/** The `data` of a paged reply. `TotalPage` is given by the lists that page by page count. */
export const PagedData = <T extends TSchema>(row: T) =>
  Type.Object({
    OnePageData: Type.Array(row),
    PageIndex: Type.Integer(),
    PageSize: Type.Integer(),
    Total: Type.Integer(),
    TotalPage: Type.Optional(Type.Integer()),
  })

/** A paged reply's `data` with rows of type T, for code generic over the row. */
export type Paged<T> = Omit<Static<ReturnType<typeof PagedData<TSchema>>>, 'OnePageData'> & { OnePageData: T[] }

/** The one shape of every reply, errors included; `status` "success" marks success. */
export interface ServiceReply<T = unknown> {
  status: string
  message: string | null
  data: T
}

/** The schema of a `ServiceReply` whose `data` is `data`. */
export const ServiceReply = <T extends TSchema>(data: T) =>
  Type.Object({
    status: Type.String(),
    message: Type.Union([Type.String(), Type.Null()]),
    data,
  })

/** A body with no fields the route reads; clients may send sign-in fields and the like. */
export const NoFields = Type.Object({}, { additionalProperties: true })

/**
 * One endpoint: its request body and the `data` of its successful reply. Refusals are the same
 * envelope with `data` null, so the reply schema admits both.
 */
export const endpoint = <B extends TSchema, D extends TSchema>(body: B, data: D) => ({
  body,
  data,
  reply: ServiceReply(Type.Union([data, Type.Null()])),
})
