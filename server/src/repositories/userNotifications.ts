/*
 * Stores and pages the notices shown to each user, querying the database on each call with no
 * cache. A notice's answers and its chat id share one JSON column: `storedData` packs them on
 * write and `presentData` separates them on read. A null `read_at` is what makes a notice unread,
 * for the counts, for `hasUnreadAbout` and for `markRead`. `markRead` takes only a notice id, so
 * checking whose notice it is rests with the caller, through `ownerOf`.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export const NOTIFICATIONS_PER_PAGE = 15

export interface NotificationAnswers {
  allow?: boolean
  deny?: boolean
  allow_label?: string
  deny_label?: string
}

interface NotificationRow {
  id: number
  user_id: number
  type: string
  message: string
  data: string | null
  ad_id: number | null
  commentable_link: string | null
  created_at: number
  read_at: number | null
}

export interface NewNotification {
  type: string
  message: string
  data?: NotificationAnswers | null
  adId?: number | null
  /** The conversation a chat notice opens. */
  chatId?: number | null
  commentableLink?: string | null
  createdAt?: number
  readAt?: number | null
}

/**
 * Turns epoch milliseconds into UTC ISO text. Null passes through, so an unread notice keeps a
 * null `read_at` in the answer.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())

/** The stored extras: the answers a notice offers, and the conversation a chat notice is about. */
type StoredData = NotificationAnswers & { chat_id?: number }

/**
 * Answers { allow: true } with chat 7 are stored as {"allow":true,"chat_id":7}. With neither, the
 * column stays null.
 */
function storedData(notice: NewNotification): string | null {
  // Copies the answers so that adding `chat_id` does not change the caller's object.
  const data: StoredData = { ...(notice.data ?? {}) }
  if (typeof notice.chatId === 'number') data.chat_id = notice.chatId
  // A key set to undefined counts here but is dropped by `JSON.stringify`, so '{}' can be stored;
  // `presentData` reads that back as null data.
  return Object.keys(data).length > 0 ? JSON.stringify(data) : null
}

function presentData(raw: string | null): { data: NotificationAnswers | null; chatId: number | null } {
  if (!raw) return { data: null, chatId: null }
  // `chat_id` is taken out before the answers are counted. Otherwise {"chat_id":7} would reach the
  // client as answers, instead of null data with chat 7.
  const { chat_id: chatId, ...answers } = JSON.parse(raw) as StoredData
  return { data: Object.keys(answers).length > 0 ? answers : null, chatId: typeof chatId === 'number' ? chatId : null }
}

/** The per-user inbox. Other areas add notices with `add`; the profile counters read `unreadCount`. */
export class UserNotificationsRepository {
  private readonly insert
  private readonly pageStmt
  private readonly countStmt
  private readonly unreadStmt
  private readonly ownerStmt
  private readonly markStmt
  private readonly unreadAboutStmt

  constructor(db: Database.Database) {
    this.insert = db.prepare<[number, string, string, string | null, number | null, string | null, number, number | null]>(
      `INSERT INTO user_notifications (user_id, type, message, data, ad_id, commentable_link, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The id breaks ties between notices created in the same millisecond, which keeps their order
    // the same from one page to the next.
    this.pageStmt = db.prepare<[number, number, number]>(
      `SELECT * FROM user_notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    // `pluck` makes the statement return the first column itself instead of a row object, which is
    // why the result is read as a number.
    this.countStmt = db.prepare<[number]>(`SELECT COUNT(*) FROM user_notifications WHERE user_id = ?`).pluck()
    this.unreadStmt = db
      .prepare<[number]>(`SELECT COUNT(*) FROM user_notifications WHERE user_id = ? AND read_at IS NULL`)
      .pluck()
    this.ownerStmt = db.prepare<[number]>(`SELECT user_id FROM user_notifications WHERE id = ?`).pluck()
    this.unreadAboutStmt = db
      .prepare<[number, string, number]>(
        `SELECT 1 FROM user_notifications WHERE user_id = ? AND type = ? AND ad_id = ? AND read_at IS NULL LIMIT 1`,
      )
      .pluck()
    // The `read_at IS NULL` condition keeps the time of the first reading when a notice is marked
    // again.
    this.markStmt = db.prepare<[number, number]>(
      `UPDATE user_notifications SET read_at = ? WHERE id = ? AND read_at IS NULL`,
    )
  }

  add(userId: number, notice: NewNotification): number {
    // Values are bound by position and must follow the column order of the insert statement.
    // Passing `readAt` stores a notice that never counts as unread.
    const info = this.insert.run(
      userId,
      notice.type,
      notice.message,
      storedData(notice),
      notice.adId ?? null,
      notice.commentableLink ?? null,
      notice.createdAt ?? Date.now(),
      notice.readAt ?? null,
    )
    return Number(info.lastInsertRowid)
  }

  /** Whether the user has an unread notice of this kind about this ad. */
  hasUnreadAbout(userId: number, type: string, adId: number): boolean {
    return this.unreadAboutStmt.get(userId, type, adId) !== undefined
  }

  unreadCount(userId: number): number {
    return this.unreadStmt.get(userId) as number
  }

  /** One page of the inbox, newest first, with the paging fields the client reads. */
  page(userId: number, page: number, origin: string) {
    const total = this.countStmt.get(userId) as number
    // 31 notices give 3 pages, and an empty inbox still gives 1.
    const lastPage = Math.max(1, Math.ceil(total / NOTIFICATIONS_PER_PAGE))
    // Pages count from 1, so page 2 skips 15 rows. The number is not capped: a page past the last
    // gives an empty list and is still reported as `current_page`.
    const rows = this.pageStmt.all(userId, NOTIFICATIONS_PER_PAGE, (page - 1) * NOTIFICATIONS_PER_PAGE) as NotificationRow[]
    return {
      notifications: rows.map((row) => {
        const { data, chatId } = presentData(row.data)
        return {
          id: row.id,
          type: row.type,
          message: row.message,
          read_at: iso(row.read_at),
          created_at: iso(row.created_at),
          data,
          ad_id: row.ad_id,
          chat_id: chatId,
          ad_link: row.ad_id === null ? null : `${origin}/ads/${row.ad_id}`,
          commentable_link: row.commentable_link,
        }
      }),
      pagination: { current_page: page, last_page: lastPage, per_page: NOTIFICATIONS_PER_PAGE, total },
      unread_count: this.unreadCount(userId),
    }
  }

  /** The owner of a notice, or null when there is none with that id. */
  ownerOf(id: number): number | null {
    // `get` gives undefined when no row matches; callers see null instead.
    return (this.ownerStmt.get(id) as number | undefined) ?? null
  }

  markRead(id: number, now = Date.now()): void {
    this.markStmt.run(now, id)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    userNotificationsRepository: UserNotificationsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('userNotificationsRepository', new UserNotificationsRepository(app.db))
  },
  { name: 'userNotificationsRepository', dependencies: ['db'] },
)
