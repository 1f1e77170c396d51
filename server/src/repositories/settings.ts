/*
 * Keeps string settings as key/value rows in SQLite and shares one repository through the Fastify
 * instance. The statements are prepared once in the constructor, so the settings table has to
 * exist when this plugin runs, which is why it waits for the db plugin.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export interface SettingEntry {
  key: string
  value: string
}

export class SettingsRepository {
  private readonly listStmt
  private readonly getStmt
  private readonly upsertStmt

  constructor(db: Database.Database) {
    this.listStmt = db.prepare<[], SettingEntry>(`SELECT key, value FROM settings ORDER BY key`)
    this.getStmt = db.prepare<[string], { value: string }>(`SELECT value FROM settings WHERE key = ?`)
    this.upsertStmt = db.prepare<[string, string]>(
      `INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    )
  }

  all(): SettingEntry[] {
    return this.listStmt.all()
  }

  get(key: string): string | undefined {
    // A key with no row gives undefined, so isOn answers false for it.
    return this.getStmt.get(key)?.value
  }

  /** A switch is on only when its value is exactly "YES". */
  isOn(key: string): boolean {
    return this.get(key) === 'YES'
  }

  /**
   * Adds new keys and overwrites existing ones; keys absent from entries keep their rows.
   */
  set(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) this.upsertStmt.run(key, value)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    settingsRepository: SettingsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('settingsRepository', new SettingsRepository(app.db))
  },
  { name: 'settingsRepository', dependencies: ['db'] },
)
