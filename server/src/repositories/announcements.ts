/*
 * Reads and adds announcements through two statements prepared once, when the repository is built.
 * The plugin creates that repository on app.db and decorates the Fastify instance with it, so the
 * 'db' plugin has to be registered first.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export interface AnnouncementRow {
  id: number
  title: string
  text: string
  created_at: number
}

/** Announcements for every user, newest first. */
export class AnnouncementsRepository {
  private readonly listStmt
  private readonly insertStmt

  constructor(db: Database.Database) {
    // The id settles ties between equal created_at values, and at most 50 rows come back.
    this.listStmt = db.prepare<[]>(`SELECT * FROM announcements ORDER BY created_at DESC, id DESC LIMIT 50`)
    this.insertStmt = db.prepare<[string, string, number]>(`INSERT INTO announcements (title, text, created_at) VALUES (?, ?, ?)`)
  }

  all(): AnnouncementRow[] {
    return this.listStmt.all() as AnnouncementRow[]
  }

  insert(title: string, text: string, createdAt = Date.now()): number {
    return Number(this.insertStmt.run(title, text, createdAt).lastInsertRowid)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    announcementsRepository: AnnouncementsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('announcementsRepository', new AnnouncementsRepository(app.db))
  },
  { name: 'announcementsRepository', dependencies: ['db'] },
)
