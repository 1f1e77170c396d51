/*
 * Writes up to four short chats about active ads. It takes the accounts with the lowest ids, finds
 * ads for them, pairs each ad with an asker and a talk, and stores the result in one transaction.
 * A chat has to be opened before its lines are added, since each line needs the chat's id.
 */
import type { FastifyInstance } from 'fastify'

const MINUTE = 60_000

type Line = [who: 'asker' | 'owner', text: string]

const TALKS: Line[][] = [
  [
    ['asker', 'سلام، وقت بخیر. آگهی هنوز موجود است؟'],
    ['owner', 'سلام، بله موجود است.'],
    ['asker', 'قیمت قابل مذاکره است؟'],
    ['owner', 'برای خرید حضوری کمی تخفیف می دهم.'],
    ['asker', 'امکان دیدن امروز عصر هست؟'],
  ],
  [
    ['asker', 'سلام، جعبه و شارژر هم دارد؟'],
    ['owner', 'بله، همه لوازمش همراهش است.'],
  ],
  [
    ['asker', 'سلام، ارسال به شهرستان دارید؟'],
    ['owner', 'بله با پست پیشتاز ارسال می کنم.'],
    ['asker', 'عالی، ممنون.'],
  ],
  [['asker', 'سلام، مدل دقیقش چیست؟']],
]

/** Conversations of the demo accounts: the buyer and others ask the seller, the seller asks others. */
export default function seedChats(app: FastifyInstance): void {
  const users = app.db.prepare(`SELECT id FROM users ORDER BY id LIMIT 4`).pluck().all() as number[]
  if (users.length < 3) return
  const [seller, buyer, third] = users as [number, number, number]
  type Ad = { id: number; title: string; user_id: number }
  const live = `SELECT id, title, user_id FROM ads WHERE status_code = 'active'`
  const sellerAds = app.db.prepare(`${live} AND user_id = ? ORDER BY id LIMIT 2`).all(seller) as Ad[]
  // The buyer's ads are left out as well, because the buyer asks about the second ad found here
  // and must not be its owner.
  const othersAds = app.db.prepare(`${live} AND user_id NOT IN (?, ?) ORDER BY id LIMIT 2`).all(seller, buyer) as Ad[]
  const plan: Array<{ ad?: Ad; asker: number; talk: Line[] }> = [
    { ad: sellerAds[0], asker: buyer, talk: TALKS[0]! },
    { ad: sellerAds[1], asker: third, talk: TALKS[1]! },
    { ad: othersAds[0], asker: seller, talk: TALKS[2]! },
    { ad: othersAds[1], asker: buyer, talk: TALKS[3]! },
  ]
  const now = Date.now()
  app.db.transaction(() => {
    plan.forEach(({ ad, asker, talk }, c) => {
      // With too few matching ads the entry is undefined and gets skipped; c still counts it, so
      // the other chats keep their dates.
      if (!ad || ad.user_id === asker) return
      // For c = 0 to 3 the chats start 1, 4, 7 and 10 days ago.
      const startedAt = now - (c * 3 + 1) * 24 * 60 * MINUTE
      const chat = app.chatsRepository.open(ad.id, ad.title, asker, ad.user_id, startedAt)
      talk.forEach(([who, text], i) => {
        const at = startedAt + i * 7 * MINUTE
        // The newest line of the first talk stays unread, so the seller sees a badge.
        const unread = c === 0 && i === talk.length - 1
        // A line is read two minutes after it was sent, before the next one follows at seven.
        app.chatsRepository.add(chat.id, who === 'asker' ? asker : ad.user_id, text, at, unread ? null : at + 2 * MINUTE)
      })
    })
  })()
}
