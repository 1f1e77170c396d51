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
    optionalUser(): AuthUser | null
  }
}

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export default fp(
  async (app) => {
    const findByToken = app.db.prepare<[string], AuthUser>(
      `SELECT u.id, u.uuid, u.email, u.mobile, u.name
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    const insertToken = app.db.prepare<[string, number, number]>(
      `INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)`,
    )

    const bearer = (request: FastifyRequest): string | null => {
      const header = request.headers.authorization
      const match = header ? /^Bearer ([A-Za-z0-9._~-]{16,200})$/.exec(header) : null
      return match?.[1] ?? null
    }

    app.decorateRequest('user', null)
    app.decorateRequest('optionalUser', function (this: FastifyRequest) {
      const token = bearer(this)
      return token ? (findByToken.get(hashToken(token)) ?? null) : null
    })

    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearer(request)
      const user = token ? findByToken.get(hashToken(token)) : undefined
      if (!user) {
        return failure(reply, 401, 'Unauthenticated.')
      }
      request.user = user
    })

    app.decorate('issueToken', (userId: number) => {
      const token = randomBytes(32).toString('base64url')
      insertToken.run(hashToken(token), userId, Date.now())
      return token
    })
  },
  { name: 'auth', dependencies: ['db'] },
)
