import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { orderComment } from '../payments/payments.ts'
import type { OrderGateway, OrderStatus } from '../repositories/orders.ts'

const DAY = 24 * 60 * 60 * 1000

const supportId = () => String(randomInt(1_000_000_000, 10_000_000_000))

/**
 * Money of the demo accounts: the seller's wallet history (top-ups, a cancelled one, a payment
 * from the wallet) and his orders for the newest paid ads the ads seed gave him; the buyer's wallet holds
 * enough to pay a plan.
 */
export default function seedMoney(app: FastifyInstance): void {
  const users = app.db.prepare(`SELECT id FROM users ORDER BY id LIMIT 2`).pluck().all() as number[]
  if (users.length === 0) return
  const [seller, buyer] = users as [number, number | undefined]
  const { walletRepository: wallet, ordersRepository: orders } = app
  const now = Date.now()

  const topUp = (userId: number, amount: number, age: number, paid = true) => {
    const row = wallet.createTopUp(userId, amount, 'simulator', now - age)
    wallet.settle(row.uuid, paid, paid ? supportId() : null, 'افزایش موجودی کیف پول', now - age + 60_000)
  }

  type Ad = { id: number; title: string; plan_id: number; status_code: string; plan_title: string; price: number }
  const paidAds = app.db
    .prepare(
      `SELECT a.id, a.title, a.plan_id, a.status_code, p.title AS plan_title, p.price
         FROM ads a JOIN plans p ON p.id = a.plan_id
        WHERE a.user_id = ? AND p.is_free = 0 ORDER BY a.id DESC LIMIT 6`,
    )
    .all(seller) as Ad[]

  const order = (ad: Ad, gateway: OrderGateway, status: OrderStatus, age: number) =>
    orders.create({
      userId: seller,
      adId: ad.id,
      adTitle: ad.title,
      planId: ad.plan_id,
      planTitle: ad.plan_title,
      nature: 'add-new',
      amount: ad.price,
      gateway,
      status,
      referenceId: gateway === 'simulator' && status === 'paid' ? supportId() : null,
      createdAt: now - age,
    })

  // Applied in time order, so every balance in the history follows from the one before.
  const events: Array<{ age: number; run: () => void }> = []
  const at = (age: number, run: () => void) => events.push({ age, run })
  at(40 * DAY, () => topUp(seller, 500_000, 40 * DAY))
  at(25 * DAY, () => topUp(seller, 200_000, 25 * DAY, false))
  at(20 * DAY, () => topUp(seller, 1_000_000, 20 * DAY))
  at(2 * DAY, () => topUp(seller, 300_000, 2 * DAY))
  if (buyer !== undefined) at(10 * DAY, () => topUp(buyer, 400_000, 10 * DAY))
  for (const [i, ad] of paidAds.entries()) {
    const age = (3 + i * 4) * DAY
    at(age, () => {
      if (ad.status_code === 'pending-payment') {
        // One try at the gateway that was cancelled, then a bank transfer waiting for its receipt.
        order(ad, 'simulator', 'canceled', age)
        order(ad, 'bacs', 'awaiting-proof', age - DAY)
      } else if (i % 2 === 0) {
        const paid = order(ad, 'wallet', 'paid', age)
        const tx = wallet.debit(seller, ad.price, orderComment(paid), paid.uuid, now - age)
        orders.setReference(paid.uuid, `W${tx.id}`)
      } else {
        order(ad, 'simulator', 'paid', age)
      }
    })
  }
  app.db.transaction(() => {
    for (const event of events.sort((a, b) => b.age - a.age)) event.run()
  })()
}
