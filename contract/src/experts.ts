// Advisers and experts.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, NoFields, PagedData, PagedQuery, Text } from './pieces.ts'

/** 0 all, 1 企业, 2 金融机构, 3 院校, 4 其他. */
export const AdviserType = Type.Union([Type.Integer({ minimum: 0, maximum: 4 }), Type.String({ pattern: '^[0-4]$' })])

export const AdviserRow = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Post: Type.String(),
  Source: Type.String(),
  Introduce: Type.String(),
})
export type AdviserRow = Static<typeof AdviserRow>

/** Name and LingYu may carry the keyword highlight's markup. */
export const ExpertRow = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Fenlei: Type.String(),
  JobName: Type.String(),
  LingYu: Type.String(),
})
export type ExpertRow = Static<typeof ExpertRow>

/** One expert's profile; `Lvli` is the curriculum as text with line breaks. */
export const ExpertDetail = Type.Object({ ...ExpertRow.properties, Lvli: Type.String() })
export type ExpertDetail = Static<typeof ExpertDetail>

/** `Sender` is the adviser's id for the adviser's messages and the person's account id for theirs. */
export const ChatMessage = Type.Object({
  Sender: Type.String(),
  Message: Type.String(),
  PostTime_str: Type.String(),
})
export type ChatMessage = Static<typeof ChatMessage>

/** A person who wrote to the adviser: `Cover` is the picture's address as the app uses it (empty without one). */
export const Correspondent = Type.Object({
  Id: Type.String(),
  Cover: Type.String(),
  Name: Type.String(),
  RecentMessage: Type.String(),
  RecentTime: Type.String(),
})
export type Correspondent = Static<typeof Correspondent>

/** The other party of a conversation: an adviser's id, or (for an adviser) the account id of a person who wrote. */
const Receiver = Type.Object({ receiver: Id })

export const experts = {
  /** The keyword is matched in the name, position and organisation. */
  GetIndustryList: endpoint(Type.Object({ ...PagedQuery, Type: Type.Optional(AdviserType) }), PagedData(AdviserRow)),
  /** The keyword is matched in the name and the fields of expertise. */
  GetExpert: endpoint(Type.Object(PagedQuery), PagedData(ExpertRow)),
  GetExpertDetail: endpoint(Type.Object({ Id }), ExpertDetail),
  GetAdviser: endpoint(Receiver, AdviserRow),
  /** The whole conversation between the caller and `receiver`, oldest first. */
  GetChatMessage: endpoint(Receiver, Type.Array(ChatMessage)),
  /** The text's length is checked by the route, so that it can say what is wrong. */
  SendMessage: endpoint(Type.Object({ receiver: Id, message: Text(2000) }), Type.Null()),
  /** Advisers only: the people who wrote to the caller, newest first. */
  GetMsgPerson: endpoint(NoFields, Type.Array(Correspondent)),
}

/**
 * The conversation with `receiver` pushed as it grows, a POST to `/ChatStream` answered with
 * Server-Sent Events: each event is one message (`data`, JSON) with its place in the conversation,
 * counted from 1, as its id. A request with `Last-Event-ID: n` gets the messages after the n-th
 * first; without it, the whole conversation. Sign-in and refusals are as for GetChatMessage, and
 * a refusal is a reply, not a stream. The stream ends after a while; the client asks again.
 */
export const chatStream = { path: '/ChatStream', body: Receiver, event: ChatMessage }
