/*
 * Holds the rules for opening conversations and writing in them, and shapes chat rows into what
 * the client reads. A ChatRow comes from startChat or participantChat, which check access, and is
 * then given to sendMessage, which stores the text and notifies the other side. The present
 * functions take the reader's id, because the same row looks different from each side.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { adPicture, findAd } from '../ads/summary.ts'
import { humanDate, jalaliDateTime, toPersianDigits } from '../lib/persian.ts'
import { refuse, type Outcome } from '../lib/replies.ts'
import { Nullable } from '../lib/schemas.ts'
import { cleanLine, isBlank, isLongerThan } from '../lib/visibleText.ts'
import type { ChatListRow, ChatRow, MessageRow } from '../repositories/chats.ts'

export const MESSAGE_MAX = 2000

export const texts = {
  chatNotFound: 'گفتگو یافت نشد',
  forbidden: 'شما به این گفتگو دسترسی ندارید',
  adNotFound: 'آگهی یافت نشد',
  ownAd: 'این آگهی متعلق به خود شماست',
  emptyMessage: 'متن پیام را وارد کنید',
  longMessage: `متن پیام حداکثر می‌تواند ${toPersianDigits(MESSAGE_MAX)} کاراکتر باشد`,
  unknownUser: 'کاربر',
  newMessage: (sender: string, adTitle: string) => `پیام جدیدی از ${sender} درباره آگهی «${adTitle}» دارید.`,
}

/** One message as the conversation screen reads it. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  chat_id: Type.Integer(),
  message: Type.String(),
  is_sender: Type.Boolean(),
  is_read: Type.Boolean(),
  date_jalali: Type.String(),
  created_at: Type.String(),
})

/** A conversation as the list of conversations and the conversation screen's header read it. */
export const ChatSummary = Type.Object({
  id: Type.Integer(),
  ad: Type.Object({ id: Type.Integer(), title: Type.String(), featured_image: Type.String() }),
  other_user: Type.Object({ uuid: Type.String(), name: Type.String() }),
  last_message: Nullable(ChatMessage),
  last_message_at: Type.String(),
  unread_messages_count: Type.Integer(),
})

/**
 * For a message from user 7, is_sender is true when 7 reads it and false for the other side.
 * is_read depends only on read_at, so both sides see the same value.
 */
export function presentMessage(row: MessageRow, readerId: number): Static<typeof ChatMessage> {
  return {
    id: row.id,
    chat_id: row.chat_id,
    message: row.body,
    is_sender: row.sender_id === readerId,
    is_read: row.read_at !== null,
    date_jalali: jalaliDateTime(row.created_at),
    created_at: new Date(row.created_at).toISOString(),
  }
}

export function presentChat(app: FastifyInstance, chat: ChatListRow, readerId: number, origin: string): Static<typeof ChatSummary> {
  // Null once the ad is deleted. The conversation stays readable: the title then comes from the
  // chat row and the picture is NO_IMAGE.
  const ad = findAd(app, chat.ad_id)
  // A conversation that was opened but never written in has no last message; its last_message is
  // null and its time falls back to created_at.
  const last = chat.last_message_id ? app.chatsRepository.message(chat.last_message_id) : undefined
  return {
    id: chat.id,
    ad: { id: chat.ad_id, title: ad?.title ?? chat.ad_title, featured_image: adPicture(origin, ad) },
    other_user: { uuid: chat.other_uuid, name: chat.other_name || texts.unknownUser },
    last_message: last ? presentMessage(last, readerId) : null,
    last_message_at: humanDate(chat.last_message_at ?? chat.created_at),
    unread_messages_count: chat.unread,
  }
}

/** The conversation when the user takes part in it; otherwise the refusal (only its two sides may read or write). */
export function participantChat(app: FastifyInstance, chatId: number, userId: number): ChatRow | Outcome {
  // A conversation that does not exist answers 404, one between other people 403.
  const chat = app.chatsRepository.find(chatId)
  if (!chat) return refuse(404, texts.chatNotFound)
  if (!app.chatsRepository.isParticipant(chat, userId)) return refuse(403, texts.forbidden)
  return chat
}

/** Opens (or finds) the asker's conversation about an ad he may see and does not own. */
export function startChat(app: FastifyInstance, adId: number, userId: number): ChatRow | Outcome {
  const row = app.adsRepository.find(adId)
  // An ad hidden from this user gets the same answer as one that does not exist.
  if (!row || !app.adsRepository.visibleTo(row, userId)) return refuse(404, texts.adNotFound)
  // The asker and the owner must be two different users, since sendMessage finds the receiver by
  // comparing the sender with the asker.
  if (row.user_id === userId) return refuse(422, texts.ownAd)
  return app.chatsRepository.open(row.id, row.title, userId, row.user_id)
}

/** Adds a message from one side; the other side hears of it once per conversation until he reads. */
export function sendMessage(
  app: FastifyInstance,
  chat: ChatRow,
  sender: { id: number; name: string | null },
  message: string | null | undefined,
): MessageRow | Outcome {
  // A missing message becomes an empty one and is refused below. Both checks run on the cleaned
  // text, which is also what gets stored.
  const text = cleanLine(message ?? '')
  if (isBlank(text)) return refuse(422, texts.emptyMessage)
  if (isLongerThan(text, MESSAGE_MAX)) return refuse(422, texts.longMessage)
  const row = app.chatsRepository.add(chat.id, sender.id, text)
  // Whoever is not the asker is taken for the owner, so the sender must already be known to take
  // part. With asker 7 and owner 3, a message from 7 goes to 3, and one from 3 goes to 7.
  const receiver = chat.asker_id === sender.id ? chat.owner_id : chat.asker_id
  const inbox = app.userNotificationsRepository
  if (!inbox.hasUnreadAbout(receiver, 'chat', chat.ad_id)) {
    inbox.add(receiver, { type: 'chat', message: texts.newMessage(sender.name || texts.unknownUser, chat.ad_title), adId: chat.ad_id, chatId: chat.id })
  }
  return row
}
