import fp from 'fastify-plugin'
import { randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'

export type OrderGateway = 'simulator' | 'wallet' | 'bacs'
export type OrderStatus = 'pending' | 'paid' | 'canceled' | 'awaiting-proof' | 'proof-review' | 'proof-rejected'
export type Nature = 'add-new' | 'change-plan'

/**
 * The ad and plan titles are columns of the order itself, so reading an order needs no join.
 */
export interface OrderRow {
  id: number
  uuid: string
  /**
   * Null only between the two writes in create, because the number is built from the row's id.
   */
  order_number: string | null
  user_id: number
  ad_id: number
  ad_title: string
  plan_id: number
  plan_title: string
  nature: Nature
  amount: number
  gateway: OrderGateway
  status: OrderStatus
  reference_id: string | null
  bacs_payer_name: string | null
  bacs_payer_card: string | null
  /**
   * A JSON array as text, written by submitProof; readers have to parse it.
   */
  bacs_images: string | null
  created_at: number
  paid_at: number | null
}

export interface NewOrder {
  userId: number
  adId: number
  adTitle: string
  planId: number
  planTitle: string
  nature: Nature
  amount: number
  gateway: OrderGateway
  status: OrderStatus
  referenceId?: string | null
  createdAt?: number
}

/** Payments for ad plans, through the gateway, the wallet or a bank transfer. */
export class OrdersRepository {
  private readonly insert
  private readonly numberStmt
  private readonly byUuid
  private readonly byUser
  private readonly paidStmt
  private readonly statusStmt
  private readonly proofStmt
  private readonly referenceStmt
  private readonly waitingProofStmt
  private readonly cancelOpenStmt
  private readonly inReviewStmt

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(
      `INSERT INTO orders (uuid, user_id, ad_id, ad_title, plan_id, plan_title, nature, amount, gateway, status,
                           reference_id, created_at, paid_at)
       VALUES (@uuid, @userId, @adId, @adTitle, @planId, @planTitle, @nature, @amount, @gateway, @status,
               @referenceId, @createdAt, @paidAt)`,
    )
    this.numberStmt = db.prepare<[string, number]>(`UPDATE orders SET order_number = ? WHERE id = ?`)
    this.byUuid = db.prepare<[string]>(`SELECT * FROM orders WHERE uuid = ?`)
    this.byUser = db.prepare<[number]>(`SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
    this.paidStmt = db.prepare<[string | null, number, string, string]>(
      `UPDATE orders SET status = 'paid', reference_id = COALESCE(?, reference_id), paid_at = ?
        WHERE uuid = ? AND status = ?`,
    )
    this.statusStmt = db.prepare<[OrderStatus, string, OrderStatus]>(
      `UPDATE orders SET status = ? WHERE uuid = ? AND status = ?`,
    )
    this.referenceStmt = db.prepare<[string, string]>(`UPDATE orders SET reference_id = ? WHERE uuid = ?`)
    this.waitingProofStmt = db.prepare<[number, number, number, string, number]>(
      `SELECT * FROM orders
        WHERE user_id = ? AND ad_id = ? AND plan_id = ? AND nature = ? AND amount = ?
          AND gateway = 'bacs' AND status = 'awaiting-proof'
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    this.cancelOpenStmt = db.prepare<[number, string]>(
      `UPDATE orders SET status = 'canceled'
        WHERE ad_id = ? AND uuid <> ? AND status IN ('pending', 'awaiting-proof', 'proof-rejected')`,
    )
    this.inReviewStmt = db
      .prepare<[number]>(`SELECT 1 FROM orders WHERE ad_id = ? AND status = 'proof-review' LIMIT 1`)
      .pluck()
    this.proofStmt = db.prepare<[string, string, string, string]>(
      `UPDATE orders SET status = 'proof-review', bacs_payer_name = ?, bacs_payer_card = ?, bacs_images = ?
        WHERE uuid = ? AND status IN ('awaiting-proof', 'proof-rejected')`,
    )
  }

  create(order: NewOrder): OrderRow {
    const uuid = randomUUID()
    const createdAt = order.createdAt ?? Date.now()
    // Insert and numbering succeed or fail together, so a failure between them leaves no order
    // without a number.
    return this.db.transaction(() => {
      const info = this.insert.run({
        uuid,
        referenceId: null,
        ...order,
        createdAt,
        paidAt: order.status === 'paid' ? createdAt : null,
      })
      const id = Number(info.lastInsertRowid)
      // The row with id 42 gets DV-100042.
      this.numberStmt.run(`DV-${100000 + id}`, id)
      // Read again so that the returned row includes the order number set just above.
      return this.find(uuid)!
    })()
  }

  /**
   * The bank-transfer order of this payment that still waits for its receipt, or a new one: trying
   * the transfer again, or again later, leads to the order already waiting instead of another.
   */
  openBankTransfer(order: Omit<NewOrder, 'gateway' | 'status'>): OrderRow {
    return this.db.transaction(() => {
      const waiting = this.waitingProofStmt.get(order.userId, order.adId, order.planId, order.nature, order.amount) as OrderRow | undefined
      return waiting ?? this.create({ ...order, gateway: 'bacs', status: 'awaiting-proof' })
    })()
  }

  find(uuid: string): OrderRow | undefined {
    return this.byUuid.get(uuid) as OrderRow | undefined
  }

  /**
   * Newest first; orders created in the same millisecond fall back to the higher id.
   */
  listFor(userId: number): OrderRow[] {
    return this.byUser.all(userId) as OrderRow[]
  }

  /** Marks an order paid if it is still in the given state; false when it is not (settled already). */
  markPaid(uuid: string, from: OrderStatus, referenceId: string | null, now = Date.now()): boolean {
    // If two calls try to settle the same pending order, the first changes one row and the second
    // finds no match and gives false. An unknown uuid gives false too.
    return this.paidStmt.run(referenceId, now, uuid, from).changes === 1
  }

  setReference(uuid: string, referenceId: string): void {
    this.referenceStmt.run(referenceId, uuid)
  }

  /**
   * Which moves are sensible is for the caller to decide: this checks the starting state, not the
   * pair.
   */
  changeStatus(uuid: string, from: OrderStatus, to: OrderStatus): boolean {
    return this.statusStmt.run(to, uuid, from).changes === 1
  }

  /**
   * Cancels the ad's orders that could still be paid (at the gateway, or by a receipt not yet under
   * review), except the one given: the ad's payment is settled or waits for staff.
   */
  cancelOpenOf(adId: number, exceptUuid: string): number {
    return this.cancelOpenStmt.run(adId, exceptUuid).changes
  }

  /** Whether a receipt of a bank transfer for the ad waits for staff. */
  hasProofInReview(adId: number): boolean {
    return this.inReviewStmt.get(adId) !== undefined
  }

  /** Records the payer's details and receipt; the order then waits for staff. */
  submitProof(uuid: string, payerName: string, payerCard: string, images: string[]): boolean {
    return this.proofStmt.run(payerName, payerCard, JSON.stringify(images), uuid).changes === 1
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    ordersRepository: OrdersRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('ordersRepository', new OrdersRepository(app.db))
  },
  { name: 'ordersRepository', dependencies: ['db'] },
)
