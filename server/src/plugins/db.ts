/*
 * Opens the SQLite database, brings its schema in and shares the one connection with the app as
 * app.db. Plugins that prepare statements on app.db must register after this one. The connection
 * lives until the app closes.
 */
import fp from 'fastify-plugin'
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { trackWrites } from '../db/versions.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    /** Empties every table, keeping the schema and the prepared statements of the repositories. */
    clearDatabase(): void
  }
}

const schemaDir = fileURLToPath(new URL('../db/schema/', import.meta.url))

/** The schema is the concatenation of db/schema/*.sql in file-name order; each resource owns a file. */
export function applySchema(db: Database.Database): void {
  // Sorting fixes the order, since a file may need tables of an earlier one. This runs at each
  // start, so the SQL must tolerate tables that already exist.
  for (const file of readdirSync(schemaDir).filter((f) => f.endsWith('.sql')).sort()) {
    db.exec(readFileSync(schemaDir + file, 'utf8'))
  }
}

export default fp(
  async (app, opts: { path: string }) => {
    if (opts.path !== ':memory:') mkdirSync(dirname(opts.path), { recursive: true })
    const db = new Database(opts.path)
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    // SQLite keeps this setting per connection, not in the database file.
    db.pragma('foreign_keys = ON')
    applySchema(db)
    trackWrites(db)

    app.decorate('db', db)
    app.decorate('clearDatabase', () => {
      const tables = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
        .pluck()
        .all() as string[]
      db.pragma('foreign_keys = OFF')
      db.transaction(() => {
        for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
        // Restarts AUTOINCREMENT ids; the query above skips sqlite_ tables.
        if (tables.length) db.prepare(`DELETE FROM sqlite_sequence`).run()
      })()
      db.pragma('foreign_keys = ON')
    })
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
