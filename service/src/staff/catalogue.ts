// The simpler records staff keep in the console, each a table with typed fields: experts, jobs,
// the alliance's presentation columns and the carousels. One list, save and delete serve them all;
// each field is checked by its kind here before anything is written.
import { degreeChoices, experienceChoices } from 'contract'
import type { StaffRecordKind } from 'contract'
import type { Database } from '../db/schema.ts'

export type FieldKind =
  | { kind: 'text'; max: number; required?: boolean }
  | { kind: 'rich' }
  | { kind: 'int'; min: number; max: number; optional?: boolean }
  | { kind: 'choice'; choices: readonly string[] }
  /** an attachment code, stored as the address with this prefix */
  | { kind: 'picture'; prefix: string; stored?: 'address' | 'code' }
  /** the id of a row of another table */
  | { kind: 'ref'; table: 'content_column' | 'article' }

export interface RecordKind {
  table: keyof Database & ('expert' | 'job' | 'union_column' | 'carousel_item')
  fields: Record<string, FieldKind>
  /** the column the search box looks in */
  search: string
  /** sort keys to columns; the first is the list's own order */
  sorts: Record<string, string>
  /** set on insert only */
  onInsert?: (now: number) => Record<string, number>
}

export const RECORD_KINDS: Record<StaffRecordKind, RecordKind> = {
  expert: {
    table: 'expert',
    fields: {
      name: { kind: 'text', max: 40, required: true },
      fenlei: { kind: 'text', max: 40 },
      job_name: { kind: 'text', max: 100 },
      ling_yu: { kind: 'text', max: 100 },
      lvli: { kind: 'rich' },
      sort_order: { kind: 'int', min: 0, max: 100000 },
    },
    search: 'name',
    sorts: { order: 'sort_order', name: 'name' },
  },
  job: {
    table: 'job',
    fields: {
      job_name: { kind: 'text', max: 100, required: true },
      cover: { kind: 'picture', prefix: '/Attachment/Download?Code=' },
      address: { kind: 'text', max: 200 },
      experience: { kind: 'choice', choices: experienceChoices },
      degree: { kind: 'choice', choices: degreeChoices },
      money: { kind: 'text', max: 40, required: true },
      salary_min: { kind: 'int', min: 0, max: 10_000_000, optional: true },
      salary_max: { kind: 'int', min: 0, max: 10_000_000, optional: true },
      head_count: { kind: 'int', min: 1, max: 100000 },
      description: { kind: 'text', max: 5000 },
      charge_man_tel: { kind: 'text', max: 20, required: true },
    },
    search: 'job_name',
    sorts: { posted: 'post_time', name: 'job_name' },
    onInsert: (now) => ({ post_time: now }),
  },
  union_column: {
    table: 'union_column',
    fields: {
      name: { kind: 'text', max: 40, required: true },
      content: { kind: 'rich' },
      sort_order: { kind: 'int', min: 0, max: 100000 },
    },
    search: 'name',
    sorts: { order: 'sort_order', name: 'name' },
  },
  carousel_item: {
    table: 'carousel_item',
    fields: {
      column_id: { kind: 'ref', table: 'content_column' },
      picture_code: { kind: 'picture', prefix: '', stored: 'code' },
      article_id: { kind: 'ref', table: 'article' },
      sort_order: { kind: 'int', min: 0, max: 100000 },
    },
    search: 'column_id',
    sorts: { order: 'sort_order', column: 'column_id' },
  },
}
