/*
 * Fills the inboxes of the first two users with notices of different types, ages and read states.
 * The users, ads and chat must already be in the database, since the notices take their ids and
 * titles from there. Both lists are built in memory first, with ages relative to a single moment,
 * and then written in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { NewNotification } from '../repositories/userNotifications.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Inbox notices of the demo accounts; the seller has more than one page of them. */
export default function seedUserNotifications(app: FastifyInstance): void {
  // Lowest ids first, so the roles follow the order in which the accounts were created: first the
  // seller, then the buyer.
  const users = app.db.prepare(`SELECT id FROM users ORDER BY id LIMIT 2`).pluck().all() as number[]
  // Without users there is no inbox to fill. With just one, the buyer stays undefined and only the
  // seller gets notices.
  if (users.length === 0) return
  const [seller, buyer] = users as [number, number | undefined]
  const ads = app.db
    .prepare(`SELECT id, title FROM ads WHERE user_id = ? ORDER BY id LIMIT 6`)
    .all(seller) as { id: number; title: string }[]
  // Wraps around when there are fewer ads than asked for: with 4 ads, ad(5) is ads[1]. With none,
  // the divisor is 1 instead of 0 and the result is undefined, hence the ?. at the uses.
  const ad = (i: number) => ads[i % Math.max(1, ads.length)]
  const now = Date.now()
  // The conversation the chat notices open: the buyer asking the seller, as the chats seed has it.
  const conversation = app.db.prepare(`SELECT id FROM chats WHERE asker_id = ? AND owner_id = ? ORDER BY id LIMIT 1`).pluck()
  // Stays undefined when there is no buyer or no such chat; the chat notices are still added then,
  // without a chat to open.
  const buyerAsksSeller = buyer === undefined ? undefined : (conversation.get(buyer, seller) as number | undefined)

  const sellerNotices: Array<NewNotification & { age: number; read?: boolean }> = [
    { type: 'comment', message: `نظر جدیدی برای آگهی «${ad(0)?.title ?? ''}» ثبت شد.`, adId: ad(0)?.id, age: 20 * 60_000 },
    { type: 'chat', message: 'پیام جدیدی از مریم احمدی دارید.', chatId: buyerAsksSeller, age: 2 * HOUR },
    { type: 'ad', message: `آگهی «${ad(1)?.title ?? ''}» تایید و منتشر شد.`, adId: ad(1)?.id, age: 5 * HOUR },
    {
      type: 'verification',
      message: 'آیا شماره تماس آگهی های شما همچنان معتبر است؟',
      data: { allow: true, deny: true, allow_label: 'بله، معتبر است', deny_label: 'خیر' },
      age: 9 * HOUR,
    },
    { type: 'security', message: 'ورود جدیدی به حساب کاربری شما انجام شد.', age: 2 * DAY, read: true },
    { type: 'ad', message: `آگهی «${ad(2)?.title ?? ''}» در انتظار پرداخت است.`, adId: ad(2)?.id, age: 3 * DAY },
    { type: 'system', message: 'قوانین انتشار آگهی به روز شد.', age: 4 * DAY, read: true },
    { type: 'user', message: 'پروفایل شما ۲۵ بار مشاهده شد.', age: 6 * DAY, read: true },
    { type: 'ad', message: `آگهی «${ad(3)?.title ?? ''}» رد شد. دلیل را در صفحه آگهی ببینید.`, adId: ad(3)?.id, age: 9 * DAY },
    { type: 'comment', message: 'به نظر شما پاسخ داده شد.', age: 12 * DAY, read: true },
  ]
  // Ten older notices, all read, aged 15 to 42 days in steps of three. Even turns are about an ad,
  // odd ones carry none. With the ten above, the seller gets 20.
  for (let i = 0; i < 10; i++) {
    sellerNotices.push({
      type: i % 2 ? 'system' : 'ad',
      message: i % 2 ? 'یک اطلاعیه قدیمی از دالورا.' : 'آگهی شما بیش از ۵۰ بار دیده شد.',
      adId: i % 2 ? null : ad(i)?.id,
      age: (15 + i * 3) * DAY,
      read: true,
    })
  }
  const buyerNotices: Array<NewNotification & { age: number; read?: boolean }> = [
    { type: 'chat', message: 'علی رضایی به پیام شما پاسخ داد.', chatId: buyerAsksSeller, age: 3 * HOUR },
    { type: 'system', message: 'به دالورا خوش آمدید!', age: 30 * DAY, read: true },
  ]

  app.db.transaction(() => {
    const add = (userId: number, list: typeof sellerNotices) => {
      // age and read exist only in these lists; they are split off here and become timestamps.
      for (const { age, read, ...notice } of list) {
        const createdAt = now - age
        // A read notice counts as opened an hour after it was made. The youngest one marked read
        // is two days old, so that time is never in the future.
        app.userNotificationsRepository.add(userId, { ...notice, createdAt, readAt: read ? createdAt + HOUR : null })
      }
    }
    add(seller, sellerNotices)
    if (buyer !== undefined) add(buyer, buyerNotices)
  })()
}
