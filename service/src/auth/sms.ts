import fs from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../settings.ts'

/** Sends one text message. Implementations never log the text: it may hold a sign-in code. */
export interface SmsSender {
  send(tel: string, text: string): Promise<void>
}

/** Appends each message as a JSON line to DATA_DIR/sms-outbox.jsonl (local runs and tests read it). */
export function outboxSender(dataDir: string): SmsSender {
  const file = path.join(dataDir, 'sms-outbox.jsonl')
  return {
    async send(tel, text) {
      await fs.mkdir(dataDir, { recursive: true })
      await fs.appendFile(file, JSON.stringify({ tel, text, at: new Date().toISOString() }) + '\n')
    },
  }
}

/** POSTs {tel, text} to the configured gateway. */
export function webhookSender(url: string): SmsSender {
  return {
    async send(tel, text) {
      // The gateway address may carry a key, and fetch errors quote it: report neither.
      let response: Response
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ tel, text }),
          signal: AbortSignal.timeout(10_000),
        })
      } catch {
        throw new Error('SMS gateway unreachable')
      }
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`)
    },
  }
}

export function smsSenderFor(settings: Settings): SmsSender {
  if (settings.smsProvider === 'webhook') {
    if (!settings.smsWebhookUrl) throw new Error('SMS_WEBHOOK_URL is required when SMS_PROVIDER is webhook')
    return webhookSender(settings.smsWebhookUrl)
  }
  return outboxSender(settings.dataDir)
}
