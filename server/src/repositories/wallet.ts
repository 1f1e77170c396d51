/*
 * Keeps each user's balance, the history of its changes, and the top-ups that feed it. Credits and
 * debits change the wallet row and then write a history row with the resulting balance, inside one
 * transaction, so the two cannot drift apart. A top-up starts as pending and is settled as paid or
 * canceled; only a paid one flows on into a credit. Wallet rows are created at the first credit or
 * debit, and until then the balance reads as 0.
 */
import fp from 'fastify-plugin'
import { randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'

export const TRANSACTIONS_PER_PAGE = 15

export interface TransactionRow {
  id: number
  user_id: number
  /**
   * The direction of the change, 1 for a credit and 0 for a debit; amount itself is stored as
   * passed, without a sign for debits.
   */
  is_credit: number
  amount: number
  balance_after: number
  description: string
  reference: string | null
  created_at: number
}

export interface TopUpRow {
  id: number
  uuid: string
  user_id: number
  amount: number
  gateway: string
  status: 'pending' | 'paid' | 'canceled'
  support_id: string | null
  created_at: number
  paid_at: number | null
}

/**
 * A class of its own lets callers tell a short balance from other errors with instanceof.
 */
export class InsufficientBalance extends Error {}

/** Balances, their history and top-ups. Every change of a balance writes one transaction row. */
export class WalletRepository {
  private readonly balanceStmt
  private readonly ensure
  private readonly add
  private readonly take
  private readonly insertTx
  private readonly pageStmt
  private readonly countStmt
  private readonly insertTopUp
  private readonly topUpStmt
  private readonly settleTopUp

  constructor(private readonly db: Database.Database) {
    this.balanceStmt = db.prepare<[number]>(`SELECT balance FROM wallets WHERE user_id = ?`).pluck()
    // Gives a user an empty wallet unless there is one already. The balance updates need that row,
    // since an UPDATE on a missing one changes nothing and raises no error.
    this.ensure = db.prepare<[number]>(`INSERT OR IGNORE INTO wallets (user_id, balance) VALUES (?, 0)`)
    this.add = db.prepare<[number, number]>(`UPDATE wallets SET balance = balance + ? WHERE user_id = ?`)
    // Takes the amount only when it is there: the balance check and the change are one statement.
    this.take = db.prepare<[number, number, number]>(
      `UPDATE wallets SET balance = balance - ? WHERE user_id = ? AND balance >= ?`,
    )
    this.insertTx = db.prepare<[number, number, number, number, string, string | null, number]>(
      `INSERT INTO wallet_transactions (user_id, is_credit, amount, balance_after, description, reference, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    this.pageStmt = db.prepare<[number, number, number]>(
      `SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    this.countStmt = db.prepare<[number]>(`SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ?`).pluck()
    this.insertTopUp = db.prepare<[string, number, number, string, number]>(
      `INSERT INTO wallet_topups (uuid, user_id, amount, gateway, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    this.topUpStmt = db.prepare<[string]>(`SELECT * FROM wallet_topups WHERE uuid = ?`)
    // The test for 'pending' is what makes settling happen once: after the first change of status,
    // a repeated call matches no row.
    this.settleTopUp = db.prepare<[string, string | null, number | null, string]>(
      `UPDATE wallet_topups SET status = ?, support_id = ?, paid_at = ? WHERE uuid = ? AND status = 'pending'`,
    )
  }

  balance(userId: number): number {
    return (this.balanceStmt.get(userId) as number | undefined) ?? 0
  }

  credit(userId: number, amount: number, description: string, reference: string | null, now = Date.now()): TransactionRow {
    // When settle calls this, its own transaction is already open and this one nests in it as a
    // savepoint, so a failure here can undo the settlement too.
    return this.db.transaction(() => {
      this.ensure.run(userId)
      this.add.run(amount, userId)
      return this.record(userId, true, amount, description, reference, now)
    })()
  }

  /** Takes an amount from the balance; throws InsufficientBalance, changing nothing, when it is short. */
  debit(userId: number, amount: number, description: string, reference: string | null, now = Date.now()): TransactionRow {
    return this.db.transaction(() => {
      this.ensure.run(userId)
      // With a balance of 50, taking 80 fails the balance >= 80 test, changes is 0 and the throw
      // rolls everything back, even a wallet row just created. With 100, taking 30 leaves 70,
      // recorded as amount 30 with balance_after 70.
      if (this.take.run(amount, userId, amount).changes !== 1) throw new InsufficientBalance()
      return this.record(userId, false, amount, description, reference, now)
    })()
  }

  private record(userId: number, credit: boolean, amount: number, description: string, reference: string | null, now: number) {
    // Reads the balance after the change, so callers must update the wallet first and stay in the
    // same transaction.
    const after = this.balance(userId)
    const info = this.insertTx.run(userId, credit ? 1 : 0, amount, after, description, reference, now)
    return {
      id: Number(info.lastInsertRowid),
      user_id: userId,
      is_credit: credit ? 1 : 0,
      amount,
      balance_after: after,
      description,
      reference,
      created_at: now,
    }
  }

  transactions(userId: number, page: number): { rows: TransactionRow[]; total: number; lastPage: number } {
    const total = this.countStmt.get(userId) as number
    const rows = this.pageStmt.all(userId, TRANSACTIONS_PER_PAGE, (page - 1) * TRANSACTIONS_PER_PAGE) as TransactionRow[]
    // With no transactions the last page is still 1; 16 of them give ceil(16 / 15) = 2.
    return { rows, total, lastPage: Math.max(1, Math.ceil(total / TRANSACTIONS_PER_PAGE)) }
  }

  createTopUp(userId: number, amount: number, gateway: string, now = Date.now()): TopUpRow {
    const uuid = randomUUID()
    this.insertTopUp.run(uuid, userId, amount, gateway, now)
    // Read back because the insert names no status: that value comes from the table and is needed
    // in the returned row.
    return this.findTopUp(uuid)!
  }

  findTopUp(uuid: string): TopUpRow | undefined {
    return this.topUpStmt.get(uuid) as TopUpRow | undefined
  }

  /** Settles a pending top-up once; a paid one credits the wallet. False when it was settled already. */
  settle(uuid: string, paid: boolean, supportId: string | null, description: string, now = Date.now()): boolean {
    return this.db.transaction(() => {
      const topUp = this.findTopUp(uuid)
      // An unknown uuid gives the same false as a top-up already settled, so the caller cannot
      // tell them apart from the result.
      if (!topUp) return false
      const changed = this.settleTopUp.run(paid ? 'paid' : 'canceled', supportId, paid ? now : null, uuid).changes === 1
      // The row read before the update still serves, since settling leaves user_id and amount
      // alone. The uuid becomes the reference, tying the history entry to its top-up.
      if (changed && paid) this.credit(topUp.user_id, topUp.amount, description, uuid, now)
      return changed
    })()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    walletRepository: WalletRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('walletRepository', new WalletRepository(app.db))
  },
  { name: 'walletRepository', dependencies: ['db'] },
)
