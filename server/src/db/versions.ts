import type { AdRow } from '../ads/types.ts'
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

const FACET_COLUMNS = ['id', 'status_code', 'state_id', 'location_id', 'category_id', 'cat1_id', 'cat2_id', 'cat3_id', 'plan_id', 'paid', 'is_special', 'has_image'] as const

/** What a kept list answer needs to know of an ad that was written, before or after the write. */
export type AdFacet = Pick<AdRow, (typeof FACET_COLUMNS)[number]>

/** Tables whose rows belong to one ad: a write to them is told as a write of that ad. */
const AD_PARTS: Record<string, string> = { ad_images: 'ad_id', ad_field_values: 'ad_id', ad_words: 'ad_id' }

/** How many ad writes are remembered; a kept value older than that is made again. */
const AD_LOG_SIZE = 4096

/**
 * Counts writes per table of one connection, so that a value made from some tables is made again
 * only after a write to one of them: a chat message or a bookmark leaves a kept list page
 * standing. Every write reaches the count, whoever makes it (repositories, seeding, test
 * routes), because it is counted by triggers of the connection itself.
 */
export class DataVersions {
  private readonly counters: Array<{ watches: (table: string) => boolean; count: number }> = []
  /** The ads written lately, each as it was before and after its write: a ring of facets. */
  private readonly adLog: AdFacet[] = []
  /** Facets told so far; the log holds the last AD_LOG_SIZE of them. */
  adWrites = 0

  /** Called by the triggers of ads and their parts, once per facet (before and after). */
  adWritten(facet: AdFacet): void {
    this.adLog[this.adWrites % AD_LOG_SIZE] = facet
    this.adWrites++
  }

  /**
   * Whether any ad written since `since` (a value of `adWrites`) was, before or after its write,
   * one that `concerns` accepts; true as well when the log no longer reaches back that far.
   */
  adsWrittenSince(since: number, concerns: (ad: AdFacet) => boolean): boolean {
    if (this.adWrites - since > AD_LOG_SIZE) return true
    for (let i = since; i < this.adWrites; i++) if (concerns(this.adLog[i % AD_LOG_SIZE]!)) return true
    return false
  }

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

  /**
   * Moves every counter: for a connection that only reads what another one writes, told that the
   * other has written (what, it does not know, so every value made here is looked at again).
   */
  movedElsewhere(): void {
    for (const counter of this.counters) counter.count++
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
  db.function('dalvora_ad_written', { deterministic: false, varargs: true }, (...values: unknown[]) => {
    versions.adWritten(Object.fromEntries(FACET_COLUMNS.map((c, i) => [c, values[i]])) as unknown as AdFacet)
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
    for (const [event, name, rows] of [['INSERT', 'i', ['NEW']], ['DELETE', 'd', ['OLD']], [`UPDATE${updateOf}`, 'u', ['OLD', 'NEW']]] as const) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${quote(`written_${name}_${table}`)} AFTER ${event} ON main.${quote(table)}
         BEGIN SELECT dalvora_written(${literal});${rows.map((row) => adFacetCall(table, row)).join('')} END`,
      )
    }
  }
  registry.set(db, versions)
  return versions
}

/** The statement a trigger of `table` runs to tell the ad its `row` (OLD or NEW) belongs to. */
function adFacetCall(table: string, row: 'OLD' | 'NEW'): string {
  const facet = (of: string) => FACET_COLUMNS.map((c) => `${of}.${c}`).join(', ')
  if (table === 'ads') return ` SELECT dalvora_ad_written(${facet(row)});`
  const column = AD_PARTS[table]
  return column ? ` SELECT dalvora_ad_written(${facet('a')}) FROM main.ads a WHERE a.id = ${row}.${column};` : ''
}

/**
 * Write counts for a connection that never writes (a reader beside the one that does): no
 * triggers, its counters move only by movedElsewhere().
 */
export function followWrites(db: Database.Database): DataVersions {
  const versions = new DataVersions()
  registry.set(db, versions)
  return versions
}

/** The write counts of a connection whose writes are tracked. */
export function versionsOf(db: Database.Database): DataVersions {
  const versions = registry.get(db)
  if (!versions) throw new Error('writes of this connection are not tracked')
  return versions
}
