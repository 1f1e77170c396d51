/*
 * Stores conversations between an asker and an ad's owner, along with their messages and read
 * times. A chat is opened once per ad and asker, and adding a message also moves the chat's
 * last_message_at, which drives the order and visibility of the lists. Unread counts and read
 * receipts both derive from read_at on the messages, seen from the side of the user passed in.
 * Methods here do not check membership themselves; isParticipant is the test for callers to apply.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export interface ChatRow {
  id: number
  ad_id: number
  ad_title: string
  asker_id: number
  owner_id: number
  created_at: number
  /**
   * Null until the first message is added; the owner's list depends on that.
   */
  last_message_at: number | null
}

export interface MessageRow {
  id: number
  chat_id: number
  sender_id: number
  body: string
  created_at: number
  read_at: number | null
}

export interface ChatListRow extends ChatRow {
  /**
   * The other_ fields describe the participant opposite the user the query ran for, so the same
   * chat gives different values to asker and owner.
   */
  other_id: number
  other_name: string | null
  other_uuid: string
  last_message_id: number | null
  unread: number
}

export class ChatsRepository {
  private readonly byId
  private readonly byAdAndAsker
  private readonly insertChat
  private readonly listStmt
  private readonly summaryStmt
  private readonly messagesStmt
  private readonly messageStmt
  private readonly insertMessage
  private readonly touch
  private readonly markRead
  private readonly afterStmt
  private readonly readSinceStmt

  constructor(private readonly db: Database.Database) {
    this.byId = db.prepare<[number]>(`SELECT * FROM chats WHERE id = ?`)
    this.byAdAndAsker = db.prepare<[number, number]>(`SELECT * FROM chats WHERE ad_id = ? AND asker_id = ?`)
    this.insertChat = db.prepare<[number, string, number, number, number]>(
      `INSERT INTO chats (ad_id, ad_title, asker_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (ad_id, asker_id) DO NOTHING`,
    )
    // Shared by the list and the single summary so both return the same columns. The join picks
    // the opposite participant: with asker 3 and owner 8, user 3 gets 8 and user 8 gets 3. A
    // user's own messages never count as unread for him.
    const summary = `SELECT c.*, o.id AS other_id, o.name AS other_name, o.uuid AS other_uuid,
              (SELECT MAX(m.id) FROM chat_messages m WHERE m.chat_id = c.id) AS last_message_id,
              (SELECT COUNT(*) FROM chat_messages m
                WHERE m.chat_id = c.id AND m.sender_id <> @user AND m.read_at IS NULL) AS unread
         FROM chats c
         JOIN users o ON o.id = CASE WHEN c.asker_id = @user THEN c.owner_id ELSE c.asker_id END`
    // The asker sees a conversation he started at once; the owner once it has a message.
    this.listStmt = db.prepare<{ user: number }>(
      `${summary}
        WHERE c.asker_id = @user OR (c.owner_id = @user AND c.last_message_at IS NOT NULL)
        ORDER BY COALESCE(c.last_message_at, c.created_at) DESC, c.id DESC`,
    )
    // Unlike the list, this has no condition on last_message_at, so the owner can get the summary
    // of a chat that is still empty.
    this.summaryStmt = db.prepare<{ user: number; chat: number }>(`${summary} WHERE c.id = @chat`)
    this.messagesStmt = db.prepare<[number]>(`SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id`)
    this.messageStmt = db.prepare<[number]>(`SELECT * FROM chat_messages WHERE id = ?`)
    this.insertMessage = db.prepare<[number, number, string, number, number | null]>(
      `INSERT INTO chat_messages (chat_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)`,
    )
    this.touch = db.prepare<[number, number]>(`UPDATE chats SET last_message_at = ? WHERE id = ?`)
    // Only messages from the other side that are still unread are touched, so the first read time
    // survives later calls.
    this.markRead = db.prepare<[number, number, number]>(
      `UPDATE chat_messages SET read_at = ? WHERE chat_id = ? AND sender_id <> ? AND read_at IS NULL`,
    )
    this.afterStmt = db.prepare<[number, number, number]>(
      `SELECT * FROM chat_messages WHERE chat_id = ? AND id > ? AND sender_id <> ? ORDER BY id`,
    )
    // An unread message has a null read_at, which fails the comparison and stays out. The bound is
    // inclusive, so repeating a call with the same time can return the same ids again.
    this.readSinceStmt = db.prepare<[number, number, number]>(
      `SELECT id FROM chat_messages WHERE chat_id = ? AND sender_id = ? AND read_at >= ? ORDER BY id`,
    ).pluck()
  }

  find(id: number): ChatRow | undefined {
    return this.byId.get(id) as ChatRow | undefined
  }

  /** The conversation of this asker about this ad, made on first use. */
  open(adId: number, adTitle: string, askerId: number, ownerId: number, now = Date.now()): ChatRow {
    // When the chat already exists the insert does nothing and the select returns the stored row,
    // with its original title, owner and creation time. Reading by ad and asker works in both
    // cases, while lastInsertRowid would not identify an existing chat.
    this.insertChat.run(adId, adTitle, askerId, ownerId, now)
    return this.byAdAndAsker.get(adId, askerId) as ChatRow
  }

  isParticipant(chat: ChatRow, userId: number): boolean {
    return chat.asker_id === userId || chat.owner_id === userId
  }

  listFor(userId: number): ChatListRow[] {
    return this.listStmt.all({ user: userId }) as ChatListRow[]
  }

  /** One conversation as the participant sees it in his list. */
  summaryFor(chatId: number, userId: number): ChatListRow | undefined {
    return this.summaryStmt.get({ user: userId, chat: chatId }) as ChatListRow | undefined
  }

  message(id: number): MessageRow | undefined {
    return this.messageStmt.get(id) as MessageRow | undefined
  }

  messages(chatId: number): MessageRow[] {
    return this.messagesStmt.all(chatId) as MessageRow[]
  }

  add(chatId: number, senderId: number, body: string, now = Date.now(), readAt: number | null = null): MessageRow {
    // The message and the chat's last_message_at are committed together or not at all.
    // db.transaction only wraps the function, so the trailing call is what runs it.
    return this.db.transaction(() => {
      // A non-null readAt stores the message as already read, so it never adds to the unread
      // count.
      const info = this.insertMessage.run(chatId, senderId, body, now, readAt)
      this.touch.run(now, chatId)
      return this.message(Number(info.lastInsertRowid))!
    })()
  }

  /** The reader has seen everything the other participant wrote so far. */
  markReadBy(chatId: number, readerId: number, now = Date.now()): void {
    this.markRead.run(now, chatId, readerId)
  }

  /** What the other participant wrote after a message id. */
  newFromOther(chatId: number, readerId: number, afterId: number): MessageRow[] {
    // The bound is exclusive: with afterId 12, message 12 is left out and 13 is the first that can
    // appear.
    return this.afterStmt.all(chatId, afterId, readerId) as MessageRow[]
  }

  /** Ids of the reader's own messages that the other participant read at or after a time. */
  ownReadSince(chatId: number, readerId: number, sinceMs: number): number[] {
    return this.readSinceStmt.all(chatId, readerId, sinceMs) as number[]
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chatsRepository: ChatsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('chatsRepository', new ChatsRepository(app.db))
  },
  { name: 'chatsRepository', dependencies: ['db'] },
)
