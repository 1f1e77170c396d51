import fp from 'fastify-plugin'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../lib/replies.ts'

export interface AuthUser {
  id: number
  uuid: string
  email: string | null
  mobile: string | null
  name: string | null
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for user endpoints: 401 unless a valid bearer token is sent. */
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void>
    /** Creates a new bearer token for the user and returns it in the clear (only this once). */
    issueToken(userId: number): string
  }
  interface FastifyRequest {
    /** The signed-in user, set by requireUser (or by optionalUser for public endpoints). */
    user: AuthUser | null
    /** The digest of the session token requireUser accepted: the session this request belongs to. */
    sessionTokenHash: string | null
    optionalUser(): AuthUser | null
  }
}

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** A token's last use is written at most this often, so that reading pages stays free of writes. */
const RENEW_EVERY_MS = 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

export default fp(
  async (app) => {
    const db = app.db
    // Database files written before tokens had a lifetime get the column; their tokens start afresh.
    const columns = db.prepare(`SELECT name FROM pragma_table_info('access_tokens')`).pluck().all() as string[]
    if (!columns.includes('last_used_at')) {
      db.exec(`ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
               UPDATE access_tokens SET last_used_at = created_at;`)
    }
    const lifetimeMs = app.config.tokenLifetimeDays * DAY_MS
    // However often it is used, a session ends this long after the sign-in that made it.
    const maxAgeMs = app.config.tokenMaxAgeDays * DAY_MS
    const findByToken = db.prepare<[string, number, number]>(
      `SELECT u.id, u.uuid, u.email, u.mobile, u.name, t.last_used_at
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.last_used_at > ? AND t.created_at > ?`,
    )
    const renew = db.prepare<[number, string]>(`UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?`)
    const insertToken = db.prepare<[string, number, number, number]>(
      `INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
    )
    const dropExpired = db.prepare<[number, number]>(`DELETE FROM access_tokens WHERE last_used_at <= ? OR created_at <= ?`)

    const bearer = (request: FastifyRequest): string | null => {
      const header = request.headers.authorization
      const match = header ? /^Bearer ([A-Za-z0-9._~-]{16,200})$/.exec(header) : null
      return match?.[1] ?? null
    }

    /**
     * The user of a live token, with the token's digest; each use keeps the token alive for another
     * lifetime, up to its maximum age.
     */
    const sessionOf = (token: string | null): { user: AuthUser; digest: string } | undefined => {
      if (!token) return undefined
      const now = Date.now()
      const digest = hashToken(token)
      const row = findByToken.get(digest, now - lifetimeMs, now - maxAgeMs) as (AuthUser & { last_used_at: number }) | undefined
      if (!row) return undefined
      if (now - row.last_used_at >= RENEW_EVERY_MS) renew.run(now, digest)
      const { last_used_at: _used, ...user } = row
      return { user, digest }
    }
    const userOf = (token: string | null): AuthUser | undefined => sessionOf(token)?.user

    app.decorateRequest('user', null)
    app.decorateRequest('sessionTokenHash', null)
    app.decorateRequest('optionalUser', function (this: FastifyRequest) {
      return userOf(bearer(this)) ?? null
    })

    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const session = sessionOf(bearer(request))
      if (!session) return failure(reply, 401, 'Unauthenticated.')
      request.user = session.user
      request.sessionTokenHash = session.digest
    })

    app.decorate('issueToken', (userId: number) => {
      const token = randomBytes(32).toString('base64url')
      const now = Date.now()
      dropExpired.run(now - lifetimeMs, now - maxAgeMs)
      insertToken.run(hashToken(token), userId, now, now)
      return token
    })
  },
  { name: 'auth', dependencies: ['db'] },
)
