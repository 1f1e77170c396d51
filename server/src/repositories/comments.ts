/*
 * Stores comments on ads and shapes them for output, with visibility depending on who reads.
 * Listing and counting share one condition, so a reader's total covers exactly the comments he can
 * page through. Rows pass through present before leaving page and add, which replaces raw
 * timestamps with formatted dates. Status changes and the ad lookup work on the id alone, whatever
 * the comment's status.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import { humanDate, jalaliDateTime } from '../lib/persian.ts'

export type CommentStatus = 'ACTIVE' | 'INACTIVE'

interface CommentRow {
  id: number
  ad_id: number
  user_id: number
  body: string
  status: CommentStatus
  created_at: number
  author_name: string | null
}

/**
 * Comments of ads. A new comment is 'INACTIVE' until staff publish it; until then only its author
 * sees it.
 */
export class CommentsRepository {
  private readonly stmt

  constructor(db: Database.Database) {
    // The parentheses matter: without them AND would bind first, and the viewer's own comments on
    // other ads would slip in.
    const visible = `c.ad_id = @ad AND (c.status = 'ACTIVE' OR c.user_id = @viewer)`
    this.stmt = {
      page: db.prepare<{ ad: number; viewer: number; limit: number; offset: number }>(
        `SELECT c.*, u.name AS author_name FROM comments c JOIN users u ON u.id = c.user_id
          WHERE ${visible} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      ),
      count: db
        .prepare<{ ad: number; viewer: number }>(`SELECT COUNT(*) FROM comments c WHERE ${visible}`)
        .pluck(),
      insert: db.prepare<[number, number, string, CommentStatus, number]>(
        `INSERT INTO comments (ad_id, user_id, body, status, created_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      find: db.prepare<[number]>(
        `SELECT c.*, u.name AS author_name FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
      ),
      setStatus: db.prepare<[CommentStatus, number]>(`UPDATE comments SET status = ? WHERE id = ?`),
      adOf: db.prepare<[number]>(`SELECT ad_id FROM comments WHERE id = ?`).pluck(),
    }
  }

  /** The comments a reader may see, newest first, and how many there are in all. */
  page(adId: number, viewerId: number | null, page: number, perPage: number) {
    // A reader without an account becomes -1, which matches no author as long as user ids are
    // positive, so only 'ACTIVE' comments remain.
    const viewer = viewerId ?? -1
    // Pages count from 1: page 3 with 20 per page skips 40 rows. The total ignores paging.
    return {
      comments: (this.stmt.page.all({ ad: adId, viewer, limit: perPage, offset: (page - 1) * perPage }) as CommentRow[]).map(present),
      total: this.stmt.count.get({ ad: adId, viewer }) as number,
    }
  }

  add(adId: number, userId: number, body: string, status: CommentStatus = 'INACTIVE', createdAt = Date.now()) {
    // The new row is read back because author_name comes from the join with users, not from the
    // insert.
    const id = Number(this.stmt.insert.run(adId, userId, body, status, createdAt).lastInsertRowid)
    return present(this.stmt.find.get(id) as CommentRow)
  }

  /** The ad a comment belongs to. */
  adOf(id: number): number | undefined {
    return this.stmt.adOf.get(id) as number | undefined
  }

  /** Staff decision; false when there is no such comment. */
  setStatus(id: number, status: CommentStatus): boolean {
    // SQLite counts matched rows even when the value stays the same, so setting the current status
    // again still returns true.
    return this.stmt.setStatus.run(status, id).changes > 0
  }
}

/**
 * Leaves out user_id and gives a null or empty author name the generic label. Both date fields
 * come from the same created_at, one through humanDate and one through jalaliDateTime.
 */
function present(row: CommentRow) {
  return {
    id: row.id,
    ad_id: row.ad_id,
    author: { name: row.author_name || 'کاربر', avatar: '' },
    status: row.status,
    body: row.body,
    date_difference: humanDate(row.created_at),
    created_at: jalaliDateTime(row.created_at),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    commentsRepository: CommentsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('commentsRepository', new CommentsRepository(app.db))
  },
  { name: 'commentsRepository', dependencies: ['db'] },
)
