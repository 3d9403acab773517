/**
 * One JSON line of sms-outbox.jsonl, parsed without checking its fields.
 */
export interface SmsMessage {
  tel: string
  text: string
  at: string
}
/**
 * Gives an empty array while the outbox file does not exist.
 */
export declare function readSmsOutbox(dataDir: string): SmsMessage[]
