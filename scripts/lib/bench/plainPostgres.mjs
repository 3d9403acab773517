// The PostgreSQL driver the service runs on (pg), used the plain way by the reference servers: a
// pool of 10 connections, each statement prepared once per connection under a name of its own.
import pg from 'pg'

/** `query(text, values)` resolves to the rows of a named statement; `exec(text)` runs plain SQL; `end()`. */
export function plainPostgres(url) {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  const names = new Map()
  return {
    query: async (text, values) => {
      if (!names.has(text)) names.set(text, `plain-${names.size + 1}`)
      return (await pool.query({ name: names.get(text), text, values })).rows
    },
    exec: (text) => pool.query(text),
    end: () => pool.end(),
  }
}
