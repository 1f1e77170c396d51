import type Database from 'better-sqlite3'

/**
 * A value computed from rarely written tables, recomputed whenever this connection has written
 * anything since (seeding and resets included). Catalogues are read on every list request, so
 * this saves a handful of queries per request.
 */
export class WriteAwareCache<T> {
  private readonly changes: Database.Statement<[]>
  private stamp = -1
  private value: T | undefined

  constructor(db: Database.Database, private readonly compute: () => T) {
    this.changes = db.prepare<[]>(`SELECT total_changes()`).pluck()
  }

  get(): T {
    const stamp = this.changes.get() as number
    if (this.value === undefined || stamp !== this.stamp) {
      this.value = this.compute()
      this.stamp = stamp
    }
    return this.value
  }
}
