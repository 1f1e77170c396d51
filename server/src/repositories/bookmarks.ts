import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export class BookmarksRepository {
  private readonly stmt

  constructor(db: Database.Database) {
    this.stmt = {
      add: db.prepare<[number, number, number]>(`INSERT OR IGNORE INTO bookmarks (user_id, ad_id, created_at) VALUES (?, ?, ?)`),
      remove: db.prepare<[number, number]>(`DELETE FROM bookmarks WHERE user_id = ? AND ad_id = ?`),
      // Only ads that are still live are listed; a bookmark of an ad that went offline comes back with it.
      adIds: db
        .prepare<[number]>(
          `SELECT b.ad_id FROM bookmarks b JOIN ads a ON a.id = b.ad_id
            WHERE b.user_id = ? AND a.status_code = 'active' ORDER BY b.created_at DESC, b.ad_id DESC`,
        )
        .pluck(),
      count: db
        .prepare<[number]>(
          `SELECT COUNT(*) FROM bookmarks b JOIN ads a ON a.id = b.ad_id WHERE b.user_id = ? AND a.status_code = 'active'`,
        )
        .pluck(),
    }
  }

  /** Adding twice keeps one bookmark. */
  add(userId: number, adId: number): void {
    this.stmt.add.run(userId, adId, Date.now())
  }

  remove(userId: number, adId: number): void {
    this.stmt.remove.run(userId, adId)
  }

  /** The user's bookmarked live ads, most recently bookmarked first. */
  adIds(userId: number): number[] {
    return this.stmt.adIds.all(userId) as number[]
  }

  count(userId: number): number {
    return this.stmt.count.get(userId) as number
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    bookmarksRepository: BookmarksRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('bookmarksRepository', new BookmarksRepository(app.db))
  },
  { name: 'bookmarksRepository', dependencies: ['db'] },
)
