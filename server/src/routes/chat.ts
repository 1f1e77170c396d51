/*
 * Runs the conversations between someone asking about an ad and its owner: listing, opening,
 * writing, starting and polling for news. Routes that take a chat id first pass through
 * `participantChat`, which either returns the chat or sends the refusal itself. Rows are then
 * shaped for the reader, because sender flags, unread counts and the other user's name depend on
 * who is asking. Opening or syncing a chat also marks the other side's messages as read.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { adPicture, findAd } from '../lib/adLink.ts'
import { humanDate, jalaliDateTime, toPersianDigits } from '../lib/persian.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import type { ChatListRow, ChatRow, MessageRow } from '../repositories/chats.ts'
import { failure } from '../lib/replies.ts'

/**
 * Compared with the string length after trimming, so it counts UTF-16 units: an emoji usually
 * takes two or more. The error text takes its number from here.
 */
const MESSAGE_MAX = 2000

const texts = {
  chatNotFound: 'گفتگو یافت نشد',
  forbidden: 'شما به این گفتگو دسترسی ندارید',
  adNotFound: 'آگهی یافت نشد',
  ownAd: 'این آگهی متعلق به خود شماست',
  emptyMessage: 'متن پیام را وارد کنید',
  longMessage: `متن پیام حداکثر می‌تواند ${toPersianDigits(MESSAGE_MAX)} کاراکتر باشد`,
  unknownUser: 'کاربر',
  newMessage: (sender: string, adTitle: string) => `پیام جدیدی از ${sender} درباره آگهی «${adTitle}» دارید.`,
}

/**
 * Shared by the schemas below. The upper bound keeps ids within the range that a JavaScript number
 * holds exactly.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }

/** Conversations about ads between the asker and the ad's owner; only those two may read or write. */
const routes: FastifyPluginAsync = async (app) => {
  const chats = app.chatsRepository

  // The same row looks different to each participant: `is_sender` is true only for the one who
  // wrote it.
  const presentMessage = (row: MessageRow, readerId: number) => ({
    id: row.id,
    chat_id: row.chat_id,
    message: row.body,
    is_sender: row.sender_id === readerId,
    is_read: row.read_at !== null,
    date_jalali: jalaliDateTime(row.created_at),
    created_at: new Date(row.created_at).toISOString(),
  })

  const presentChat = (chat: ChatListRow, readerId: number, origin: string) => {
    // The ad may no longer be found, in which case the title kept with the chat is shown instead.
    const ad = findAd(app, chat.ad_id)
    // A chat without messages has no last id, so the lookup is skipped and `last_message` becomes
    // null. The time shown then falls back to when the chat was created.
    const last = chat.last_message_id ? chats.message(chat.last_message_id) : undefined
    return {
      id: chat.id,
      ad: { id: chat.ad_id, title: ad?.title ?? chat.ad_title, featured_image: adPicture(origin, ad) },
      other_user: { uuid: chat.other_uuid, name: chat.other_name || texts.unknownUser },
      last_message: last ? presentMessage(last, readerId) : null,
      last_message_at: humanDate(chat.last_message_at ?? chat.created_at),
      unread_messages_count: chat.unread,
    }
  }

  /** The conversation, when the signed-in user takes part in it; otherwise the refusal is sent. */
  const participantChat = (chatId: number, userId: number, reply: FastifyReply): ChatRow | null => {
    // Null means that a reply has already been sent. Callers must stop and return `reply`,
    // otherwise they would answer the same request twice.
    const chat = chats.find(chatId)
    if (!chat) {
      void failure(reply, 404, texts.chatNotFound)
      return null
    }
    // An unknown chat gives 404, while an existing chat of two other people gives 403.
    if (!chats.isParticipant(chat, userId)) {
      void failure(reply, 403, texts.forbidden)
      return null
    }
    return chat
  }

  app.get('/user/chats', { preHandler: app.requireUser }, async (request) => {
    const userId = request.user!.id
    const origin = publicOrigin(request)
    return { status: true, chats: chats.listFor(userId).map((chat) => presentChat(chat, userId, origin)) }
  })

  app.get<{ Querystring: { id: number } }>(
    '/user/chat',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', required: ['id'], properties: { id } } },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const chat = participantChat(request.query.id, userId, reply)
      if (!chat) return reply
      // Opening the conversation shows the reader everything the other side wrote.
      chats.markReadBy(chat.id, userId)
      // Built after the marking, so the summary and the messages are read from the updated state.
      return {
        status: true,
        chat: presentChat(chats.summaryFor(chat.id, userId)!, userId, publicOrigin(request)),
        messages: chats.messages(chat.id).map((m) => presentMessage(m, userId)),
      }
    },
  )

  app.post<{ Body: { id: number; message?: string | null } }>(
    '/user/chat',
    {
      preHandler: app.requireUser,
      schema: {
        body: { type: 'object', required: ['id'], properties: { id, message: { type: ['string', 'null'] } } },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const chat = participantChat(request.body.id, userId, reply)
      if (!chat) return reply
      // A missing, null or whitespace-only message ends up as an empty string and is refused with
      // 422.
      const text = (request.body.message ?? '').trim()
      if (!text) return failure(reply, 422, texts.emptyMessage)
      if (text.length > MESSAGE_MAX) return failure(reply, 422, texts.longMessage)
      const row = chats.add(chat.id, userId, text)
      // One unread notice per conversation is enough to bring the other participant back.
      const receiver = chat.asker_id === userId ? chat.owner_id : chat.asker_id
      const inbox = app.userNotificationsRepository
      if (!inbox.hasUnreadAbout(receiver, 'chat', chat.ad_id)) {
        const sender = request.user!.name || texts.unknownUser
        inbox.add(receiver, { type: 'chat', message: texts.newMessage(sender, chat.ad_title), adId: chat.ad_id, chatId: chat.id })
      }
      return { status: true, message: presentMessage(row, userId) }
    },
  )

  app.post<{ Body: { ad_id: number } }>(
    '/user/chat/start',
    {
      preHandler: app.requireUser,
      schema: { body: { type: 'object', required: ['ad_id'], properties: { ad_id: id } } },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const row = app.adsRepository.find(request.body.ad_id)
      // An ad that this user may not see gets the same answer as one that does not exist.
      if (!row || !app.adsRepository.visibleTo(row, userId)) return failure(reply, 404, texts.adNotFound)
      // Without this check, an owner could open a chat in which both participants are the same
      // person.
      if (row.user_id === userId) return failure(reply, 422, texts.ownAd)
      // The title is passed along with the id so that the chat can still name the ad when `findAd`
      // no longer returns it.
      const chat = chats.open(row.id, row.title, userId, row.user_id)
      return { status: true, chat_id: chat.id }
    },
  )

  app.get<{ Querystring: { id: number; last_message_id?: number; last_sync?: number } }>(
    '/user/chat/sync',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id,
            last_message_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            last_sync: { type: 'integer', minimum: 0, maximum: 1e11 },
          },
        },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const chat = participantChat(request.query.id, userId, reply)
      if (!chat) return reply
      // One instant serves for the read mark, the messages returned and `server_time`, so the
      // three agree.
      const now = Date.now()
      // Only the other side's messages: the reader's own are already on his screen.
      const fresh = chats.newFromOther(chat.id, userId, request.query.last_message_id ?? 0)
      // Runs after the fetch, so the rows in `fresh` may still have a null `read_at`; the reply
      // fills in `now` for them.
      chats.markReadBy(chat.id, userId, now)
      // The client sends seconds, while the times here are in milliseconds. `server_time` is
      // rounded down: at 1,700,000,000,750 ms it is 1,700,000,000, and sent back as `last_sync` it
      // gives 1,700,000,000,000. A read mark from that same second may thus be reported twice
      // rather than missed.
      const since = (request.query.last_sync ?? 0) * 1000
      return {
        status: true,
        messages: fresh.map((m) => presentMessage({ ...m, read_at: m.read_at ?? now }, userId)),
        read_updates: chats.ownReadSince(chat.id, userId, since).map((messageId) => ({ message_id: messageId, is_read: true })),
        server_time: Math.floor(now / 1000),
      }
    },
  )
}

export default routes
