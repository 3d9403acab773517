import { sql } from 'kysely'
import type { Kysely } from 'kysely'

/**
 * A supply or need holds a picture once: two equal slides would show, and deleting one
 * thumbnail would take both. Rows already repeated keep their first place.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`delete from trade_picture where exists (
    select 1 from trade_picture earlier
    where earlier.trade_id = trade_picture.trade_id and earlier.code = trade_picture.code and earlier.sort_order < trade_picture.sort_order
  )`.execute(db)
  await db.schema.createIndex('trade_picture_once').on('trade_picture').columns(['trade_id', 'code']).unique().execute()
}
