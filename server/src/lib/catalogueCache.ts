import type Database from 'better-sqlite3'
import { versionsOf } from '../db/versions.ts'

/**
 * A value computed from rarely written tables. Whenever one of them has been written since the
 * last look (seeding and resets included), the source rows are read again; only when they
 * differ is the value rebuilt and `generation` moved on, so callers can key their own caches on
 * it. Writes to other tables cost nothing here.
 */
export class WriteAwareCache<T> {
  private readonly changes: () => number
  private readonly read: () => unknown
  private readonly compute: (rows: never) => T
  private stamp = -1
  private source = ''
  private value: T | undefined
  generation = 0

  constructor(db: Database.Database, tables: readonly string[], read: () => unknown, compute: (rows: never) => T) {
    this.changes = versionsOf(db).of(tables)
    this.read = read
    this.compute = compute
  }

  /** The cache over `compute(read())`, typed by what `read` gives. */
  static of<T, R>(db: Database.Database, tables: readonly string[], read: () => R, compute: (rows: R) => T): WriteAwareCache<T> {
    return new WriteAwareCache<T>(db, tables, read, compute as (rows: never) => T)
  }

  get(): T {
    const stamp = this.changes()
    if (this.value === undefined || stamp !== this.stamp) {
      this.stamp = stamp
      const rows = this.read()
      const source = JSON.stringify(rows)
      if (this.value === undefined || source !== this.source) {
        this.source = source
        this.value = this.compute(rows as never)
        this.generation++
      }
    }
    return this.value
  }
}
