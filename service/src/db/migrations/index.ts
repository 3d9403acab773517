import type { Migration } from 'kysely'
import * as core from './001_core.ts'
import * as accounts from './002_accounts.ts'
import * as content from './003_content.ts'
import * as activities from './004_activities.ts'
import * as guards from './006_guards.ts'
import * as tradeUploads from './007_trade_uploads.ts'
import * as consultation from './008_consultation.ts'
import * as personal from './009_personal.ts'
import * as membership from './010_membership.ts'
import * as recruitment from './011_recruitment.ts'
import * as speed from './012_speed.ts'
import * as staff from './013_staff.ts'
import * as titleSearch from './014_title_search.ts'
import * as staffIntegrity from './015_staff_integrity.ts'
import * as writeGuards from './016_write_guards.ts'

// Append new migrations at the end under the next number; never edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_accounts': accounts,
  '003_content': content,
  '004_activities': activities,
  '006_guards': guards,
  '007_trade_uploads': tradeUploads,
  '008_consultation': consultation,
  '009_personal': personal,
  '010_membership': membership,
  '011_recruitment': recruitment,
  '012_speed': speed,
  '013_staff': staff,
  '014_title_search': titleSearch,
  '015_staff_integrity': staffIntegrity,
  '016_write_guards': writeGuards,
}
