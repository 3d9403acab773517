/** Statements longer than this are one-offs (long `in` lists, bulk inserts): not worth a name. */
const LONGEST_NAMED_TEXT = 8000

/**
 * A pattern match whose pattern the planner sees: a bare value or an expression of one. A pattern
 * from a subquery (`like (select …)`) is only known when the statement runs, so every plan of it,
 * custom or generic, is the same.
 */
const PLANNED_PATTERN = /\bi?like\b(?!\s*\(\s*select\b)/i

/**
 * Whether a statement runs under a name. A named statement is planned once for any values after
 * a few runs; a pattern match's best plan depends on its pattern (a trigram index for most, a
 * scan for a keyword too short for trigrams), and one generic plan made every keyword search
 * several times slower, so a pattern the planner would see keeps its text unnamed. Statements
 * without values gain nothing from a name.
 */
export const runsNamed = (text: string, values: readonly unknown[]) =>
  values.length > 0 && text.length <= LONGEST_NAMED_TEXT && !PLANNED_PATTERN.test(text)

/**
 * What the server says when a named statement no longer matches what it was prepared as: gone
 * (26000), already there (42P05), or its result's shape changed under it by a migration (0A000).
 */
const STATEMENT_WENT_WRONG = new Set(['26000', '42P05', '0A000'])

export const statementWentWrong = (error: unknown) => STATEMENT_WENT_WRONG.has((error as { code?: string } | null)?.code ?? '')

let lastName = 0

/**
 * The names of the statements one PostgreSQL connection has prepared, by SQL text: a statement
 * that runs on every request is parsed and planned once per connection. At most `size` are kept;
 * naming one more gives back the least recently used, for the caller to deallocate.
 */
export class StatementNames {
  readonly #names = new Map<string, string>()

  constructor(private readonly size = 100) {}

  /** The name to run `text` under, and the name to deallocate first, if one had to go. */
  nameFor(text: string): { name: string; evicted?: string } {
    const known = this.#names.get(text)
    if (known) {
      this.#names.delete(text)
      this.#names.set(text, known)
      return { name: known }
    }
    const name = `s${++lastName}`
    let evicted: string | undefined
    if (this.#names.size >= this.size) {
      const [oldestText, oldestName] = this.#names.entries().next().value!
      this.#names.delete(oldestText)
      evicted = oldestName
    }
    this.#names.set(text, name)
    return { name, evicted }
  }

  /** Forgets `text`, whose statement the server no longer holds as it was named. */
  forget(text: string): void {
    this.#names.delete(text)
  }
}
