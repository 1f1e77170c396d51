import type Database from 'better-sqlite3'

/**
 * Columns whose writes no kept answer depends on: an ad's view count is read fresh on the ad's own
 * screen and may lag in lists; a password hash or an activation flag is in no answer about ads.
 */
const UNWATCHED_COLUMNS: Record<string, readonly string[]> = {
  ads: ['views'],
  users: ['password_hash', 'activated'],
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * Counts writes per table of one connection, so that a value made from some tables is made again
 * only after a write to one of them: a chat message or a bookmark leaves a kept list page
 * standing. Every write reaches the count, whoever makes it (repositories, seeding, test
 * routes), because it is counted by triggers of the connection itself.
 */
export class DataVersions {
  private readonly counters: Array<{ watches: (table: string) => boolean; count: number }> = []

  /** Called by the triggers, once per written row. */
  written(table: string): void {
    for (const counter of this.counters) if (counter.watches(table)) counter.count++
  }

  /** A number that moves with every write to a table `watches` accepts, and with no other. */
  counter(watches: (table: string) => boolean): () => number {
    const counter = { watches, count: 0 }
    this.counters.push(counter)
    return () => counter.count
  }

  /** The same for a list of tables. */
  of(tables: readonly string[]): () => number {
    const set = new Set(tables)
    return this.counter((table) => set.has(table))
  }
}

const registry = new WeakMap<Database.Database, DataVersions>()

/**
 * Installs the counting triggers on every table of the connection (temporary triggers: they live
 * with the connection and are not written into the file). Run once the schema is complete.
 */
export function trackWrites(db: Database.Database): DataVersions {
  const versions = new DataVersions()
  db.function('dalvora_written', { deterministic: false, varargs: false }, (table: unknown) => {
    versions.written(String(table))
    return null
  })
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const literal = `'${table.replaceAll("'", "''")}'`
    const unwatched = UNWATCHED_COLUMNS[table] ?? []
    const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter((c) => !unwatched.includes(c))
    const updateOf = unwatched.length ? ` OF ${columns.map(quote).join(', ')}` : ''
    for (const [event, name] of [['INSERT', 'i'], ['DELETE', 'd'], [`UPDATE${updateOf}`, 'u']] as const) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${quote(`written_${name}_${table}`)} AFTER ${event} ON main.${quote(table)}
         BEGIN SELECT dalvora_written(${literal}); END`,
      )
    }
  }
  registry.set(db, versions)
  return versions
}

/** The write counts of a connection whose writes are tracked. */
export function versionsOf(db: Database.Database): DataVersions {
  const versions = registry.get(db)
  if (!versions) throw new Error('writes of this connection are not tracked')
  return versions
}
