import type { Compilable, CompiledQuery, Kysely } from 'kysely'

/** Stands for the value at `index` of a run's values while a shape is being compiled. */
export type Slot = (index: number) => never

interface Shape {
  compiled: CompiledQuery<unknown>
  /** For each bound parameter: the index of the run's value that fills it, or -1 for a fixed one. */
  slots: number[]
}

const MARK = '\u0000slot:'

/** On a compiled query: only its first row is wanted, so SQLite steps no further than that row. */
export const FIRST_ROW = Symbol('first row')

/**
 * Queries that run on every request, built and compiled once per shape instead of once per run.
 * `build(db, slot)` is called the first time a shape is asked for, with `slot(i)` in place of each
 * value that changes from run to run; later runs bind `values[i]` in its place. A shape's name
 * must say everything that changes its SQL (how many ids an `in` list holds, whether a keyword
 * filter is there), and each slot must be a bound value of its own.
 */
export function queryShapes<DB>(db: Kysely<DB>) {
  const shapes = new Map<string, Shape>()
  function compiledFor<Row>(shape: string, build: (db: Kysely<DB>, slot: Slot) => Compilable<Row>, values: readonly unknown[]): CompiledQuery<Row> {
    let entry = shapes.get(shape)
    if (!entry) {
      const compiled = build(db, ((index: number) => `${MARK}${index}`) as Slot).compile() as CompiledQuery<unknown>
      const slots = compiled.parameters.map((value) => (typeof value === 'string' && value.startsWith(MARK) ? Number(value.slice(MARK.length)) : -1))
      entry = { compiled, slots }
      shapes.set(shape, entry)
    }
    const { compiled, slots } = entry
    const parameters = slots.map((slot, i) => (slot < 0 ? compiled.parameters[i] : values[slot]))
    return { ...compiled, parameters } as CompiledQuery<Row>
  }
  async function run<Row>(shape: string, build: (db: Kysely<DB>, slot: Slot) => Compilable<Row>, values: readonly unknown[]): Promise<Row[]> {
    return (await db.executeQuery(compiledFor(shape, build, values))).rows
  }
  /** The first row of a shaped read, or undefined when it finds none. */
  async function first<Row>(
    shape: string,
    build: (db: Kysely<DB>, slot: Slot) => Compilable<Row>,
    values: readonly unknown[],
  ): Promise<Row | undefined> {
    const compiled: CompiledQuery<Row> & { [FIRST_ROW]?: true } = compiledFor(shape, build, values)
    compiled[FIRST_ROW] = true
    return (await db.executeQuery<Row>(compiled)).rows[0]
  }
  return Object.assign(run, { first })
}

export type RunShape<DB> = ReturnType<typeof queryShapes<DB>>
