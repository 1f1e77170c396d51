import fp from 'fastify-plugin'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'

export type CodePurpose = 'activation' | 'passwordless' | 'forgot'
export type Channel = 'email' | 'sms'

export const CODE_LENGTH = 5
/** Wrong guesses a code survives; the next one voids it. */
export const MAX_ATTEMPTS = 5
/** How long after sending a code a new one may be asked for. */
export const RESEND_WAIT_MS = 120_000
export const CODE_LIFETIME_MS = 10 * 60_000
export const RESET_TOKEN_LIFETIME_MS = 15 * 60_000

interface CodeRow {
  id: number
  user_id: number
  purpose: CodePurpose
  channel: Channel
  recipient: string
  code_hash: string
  attempts: number
  sent_at: number
  expires_at: number
  used_at: number | null
}

export type CodeCheck = { ok: true } | { ok: false; reason: 'wrong'; attemptsLeft: number } | { ok: false; reason: 'void' }

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

const bodies: Record<CodePurpose, (code: string) => string> = {
  activation: (code) => `کد فعال سازی حساب کاربری شما در دالورا: ${code}`,
  passwordless: (code) => `کد ورود شما به دالورا: ${code}`,
  forgot: (code) => `کد بازیابی رمز عبور شما در دالورا: ${code}`,
}

/**
 * One-time codes and password-reset tokens. Codes are "sent" to the development outbox (and printed
 * when asked to); only their digests are kept, so the answers of the API never contain them.
 */
export class OtpRepository {
  private readonly latestStmt
  private readonly voidOthers
  private readonly insertCode
  private readonly insertOutbox
  private readonly countAttempt
  private readonly useCode
  private readonly insertReset
  private readonly findReset
  private readonly useReset

  constructor(
    private readonly db: Database.Database,
    private readonly print: boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.latestStmt = db.prepare<[number, string, string, string]>(
      `SELECT * FROM one_time_codes WHERE user_id = ? AND purpose IN (?, ?, ?) ORDER BY id DESC LIMIT 1`,
    )
    this.voidOthers = db.prepare<[number, number, string]>(
      `UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL`,
    )
    this.insertCode = db.prepare<[number, string, string, string, string, number, number]>(
      `INSERT INTO one_time_codes (user_id, purpose, channel, recipient, code_hash, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    this.insertOutbox = db.prepare<[string, string, string, string, string, number]>(
      `INSERT INTO outbox (channel, recipient, purpose, code, body, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.countAttempt = db.prepare<[number]>(`UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?`)
    this.useCode = db.prepare<[number, number]>(`UPDATE one_time_codes SET used_at = ? WHERE id = ?`)
    this.insertReset = db.prepare<[string, number, number, number]>(
      `INSERT INTO password_reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    )
    this.findReset = db.prepare<[string]>(
      `SELECT user_id, expires_at, used_at FROM password_reset_tokens WHERE token_hash = ?`,
    )
    this.useReset = db.prepare<[number, string]>(
      `UPDATE password_reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`,
    )
  }

  /** The newest code of the user among the given purposes, used or not. */
  latest(userId: number, ...purposes: CodePurpose[]): CodeRow | undefined {
    const [a, b = a, c = a] = purposes
    return this.latestStmt.get(userId, a!, b!, c!) as CodeRow | undefined
  }

  /**
   * Milliseconds until a new code of one of these purposes may be sent; 0 when it may be now.
   * Only a code that still works holds the wait: once it is used, voided by wrong guesses or out of
   * time, a new one may be sent at once.
   */
  resendWait(userId: number, ...purposes: CodePurpose[]): number {
    const last = this.latest(userId, ...purposes)
    if (!last || !this.open(last)) return 0
    return Math.max(0, last.sent_at + RESEND_WAIT_MS - this.now())
  }

  private open(row: CodeRow): boolean {
    return row.used_at === null && row.expires_at > this.now() && row.attempts < MAX_ATTEMPTS
  }

  /** Voids the user's open codes of this purpose and sends a fresh one. */
  send(userId: number, purpose: CodePurpose, channel: Channel, recipient: string): void {
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
    const now = this.now()
    const body = bodies[purpose](code)
    this.db.transaction(() => {
      this.voidOthers.run(now, userId, purpose)
      this.insertCode.run(userId, purpose, channel, recipient, digest(code).toString('hex'), now, now + CODE_LIFETIME_MS)
      this.insertOutbox.run(channel, recipient, purpose, code, body, now)
    })()
    if (this.print) process.stdout.write(`[outbox] ${channel} to ${recipient}: ${body}\n`)
  }

  /** Checks a code against the user's open code of that purpose, counting wrong guesses. */
  check(userId: number, purpose: CodePurpose, code: string): CodeCheck {
    const row = this.latest(userId, purpose)
    const now = this.now()
    if (!row || !this.open(row)) return { ok: false, reason: 'void' }
    const given = digest(code)
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.useCode.run(now, row.id)
      return { ok: true }
    }
    this.countAttempt.run(row.id)
    const attemptsLeft = MAX_ATTEMPTS - row.attempts - 1
    if (attemptsLeft <= 0) this.useCode.run(now, row.id)
    return { ok: false, reason: 'wrong', attemptsLeft }
  }

  /** A random token that allows one password reset for a short while; only its digest is kept. */
  issueResetToken(userId: number): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    this.insertReset.run(digest(token).toString('hex'), userId, now, now + RESET_TOKEN_LIFETIME_MS)
    return token
  }

  /** The user a live, unspent reset token was issued to. */
  resetTokenUser(token: string): number | null {
    const row = this.findReset.get(digest(token).toString('hex')) as
      | { user_id: number; expires_at: number; used_at: number | null }
      | undefined
    return row && row.used_at === null && row.expires_at > this.now() ? row.user_id : null
  }

  /** Spends the token; false when it was spent already (it works once). */
  spendResetToken(token: string): boolean {
    return this.useReset.run(this.now(), digest(token).toString('hex')).changes === 1
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    otpRepository: OtpRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('otpRepository', new OtpRepository(app.db, app.config.printOutbox))
  },
  { name: 'otpRepository', dependencies: ['db'] },
)
