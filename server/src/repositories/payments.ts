/*
 * Keeps one row for each payment session of the simulated gateway. open creates the session and
 * hands back a random reference, find looks it up, and settle writes the outcome a single time. A
 * null outcome marks a session that is still open, and settle relies on that.
 */
import fp from 'fastify-plugin'
import { randomBytes, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'

export type GatewayKind = 'order' | 'topup'
export type GatewayOutcome = 'paid' | 'canceled'

export interface GatewayPaymentRow {
  reference: string
  kind: GatewayKind
  target_uuid: string
  user_id: number
  amount: number
  outcome: GatewayOutcome | null
  support_id: string | null
  created_at: number
  settled_at: number | null
}

/**
 * The exact form open produces: 16 random bytes as 32 lower-case hex digits. Changing one means
 * changing the other.
 */
export const REFERENCE = /^[0-9a-f]{32}$/

/** Sessions of the gateway simulator: one per payment sent to the gateway. */
export class PaymentsRepository {
  private readonly insert
  private readonly byReference
  private readonly settleStmt

  constructor(db: Database.Database) {
    this.insert = db.prepare<[string, GatewayKind, string, number, number, number]>(
      `INSERT INTO gateway_payments (reference, kind, target_uuid, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.byReference = db.prepare<[string]>(`SELECT * FROM gateway_payments WHERE reference = ?`)
    this.settleStmt = db.prepare<[GatewayOutcome, string | null, number, string]>(
      `UPDATE gateway_payments SET outcome = ?, support_id = ?, settled_at = ? WHERE reference = ? AND outcome IS NULL`,
    )
  }

  open(kind: GatewayKind, targetUuid: string, userId: number, amount: number, now = Date.now()): string {
    const reference = randomBytes(16).toString('hex')
    this.insert.run(reference, kind, targetUuid, userId, amount, now)
    return reference
  }

  find(reference: string): GatewayPaymentRow | undefined {
    // Text of another shape gives undefined without a query, the same answer as an unknown
    // reference.
    return REFERENCE.test(reference) ? (this.byReference.get(reference) as GatewayPaymentRow | undefined) : undefined
  }

  /** Records the outcome once; false when the session had one already. */
  settle(reference: string, outcome: GatewayOutcome, now = Date.now()): boolean {
    // The upper bound is exclusive, so the number always has ten digits. Canceled payments get
    // none.
    const supportId = outcome === 'paid' ? String(randomInt(1_000_000_000, 10_000_000_000)) : null
    // The condition on a null outcome lets one call win; a repeat changes no row and keeps the
    // first outcome, support id and time. An unknown reference also gives false.
    return this.settleStmt.run(outcome, supportId, now, reference).changes === 1
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    paymentsRepository: PaymentsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('paymentsRepository', new PaymentsRepository(app.db))
  },
  { name: 'paymentsRepository', dependencies: ['db'] },
)
