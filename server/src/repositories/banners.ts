/*
 * Reads and adds banner rows through prepared statements, and shares the repository on the Fastify
 * instance once the 'db' plugin is ready.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export interface BannerRow {
  id: number
  image_url: string
  url: string
  sort: number
}

export class BannersRepository {
  private readonly listStmt
  private readonly insertStmt

  constructor(db: Database.Database) {
    // Lower sort values come first and equal ones follow ascending id, so a banner with sort -1
    // precedes those left at the default 0.
    this.listStmt = db.prepare<[]>(`SELECT * FROM banners ORDER BY sort, id`)
    this.insertStmt = db.prepare<[string, string, number]>(`INSERT INTO banners (image_url, url, sort) VALUES (?, ?, ?)`)
  }

  all(): BannerRow[] {
    return this.listStmt.all() as BannerRow[]
  }

  /** imageUrl is an upload file name or a full address. */
  insert(imageUrl: string, url: string, sort = 0): void {
    this.insertStmt.run(imageUrl, url, sort)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    bannersRepository: BannersRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('bannersRepository', new BannersRepository(app.db))
  },
  { name: 'bannersRepository', dependencies: ['db'] },
)
