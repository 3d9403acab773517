import { sql } from 'kysely'
import type { RawBuilder, SqlBool } from 'kysely'
import type { DialectName } from './connection.ts'

/**
 * True where the column holds the text as it stands: no character of it has a meaning of its own
 * ("%", "_", "(", "\" and the like are matched literally), and letter case counts on both databases.
 */
export function containsText(dialect: DialectName, column: string, text: string): RawBuilder<SqlBool> {
  const ref = sql.ref(column)
  return dialect === 'postgres' ? sql<SqlBool>`strpos(${ref}, ${text}) > 0` : sql<SqlBool>`instr(${ref}, ${text}) > 0`
}
