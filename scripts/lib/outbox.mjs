import fs from 'node:fs'
import path from 'node:path'

/** The messages the outbox SMS provider wrote to DATA_DIR/sms-outbox.jsonl, oldest first. */
export function readSmsOutbox(dataDir) {
  const file = path.join(dataDir, 'sms-outbox.jsonl')
  if (!fs.existsSync(file)) return []
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line))
}
