import fp from 'fastify-plugin'
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../lib/replies.ts'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const REPLAYED_HEADER = 'idempotent-replayed'

/** How long the answer of a key is kept. */
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000
/** A key still marked as being answered after this long belongs to a request that never ended. */
const ABANDONED_AFTER_MS = 2 * 60 * 1000

const KEY_SHAPE = /^[A-Za-z0-9_-]{16,128}$/

export const idempotencyTexts = {
  malformed: 'شناسه درخواست معتبر نیست',
  inProgress: 'درخواست قبلی شما هنوز در حال انجام است. لطفا چند لحظه دیگر دوباره تلاش کنید',
  reused: 'این شناسه درخواست پیش‌تر برای درخواست دیگری به کار رفته است',
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * Answers that are not kept: a retry of them must run again (the session was renewed, the limit
 * window passed, the server recovered).
 */
const keepsAnswer = (status: number) => status < 500 && status !== 401 && status !== 408 && status !== 409 && status !== 429

interface Pending {
  owner: string
  key: string
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Pending | null
  }
}

const digest = (text: string | Buffer) => createHash('sha256').update(text).digest('base64url')

/**
 * What identifies the request a key was made for. Multipart bodies are streamed to their route,
 * so only their method and path count.
 */
function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? request.url
  const body = request.isMultipart() ? '' : JSON.stringify(request.body ?? null)
  return `${request.method} ${path} ${digest(body)}`
}

/**
 * Writes sent with an `Idempotency-Key` header are done once per key and owner: a repeat gets the
 * stored answer of the first (with `Idempotent-Replayed: true`), a repeat that arrives while the
 * first is still being answered gets 409, and the same key on another request 422. Writes without
 * the header are done as they come.
 */
export default fp(
  async (api) => {
    const db = api.db
    const find = db.prepare<[string, string]>(
      `SELECT fingerprint, status, content_type, body, created_at FROM idempotent_answers WHERE owner = ? AND key = ?`,
    )
    const claim = db.prepare<[string, string, string, number]>(
      `INSERT INTO idempotent_answers (owner, key, fingerprint, created_at) VALUES (?, ?, ?, ?)`,
    )
    const reclaim = db.prepare<[string, number, string, string]>(
      `UPDATE idempotent_answers SET fingerprint = ?, created_at = ?, status = NULL, content_type = NULL, body = NULL
        WHERE owner = ? AND key = ?`,
    )
    const keep = db.prepare<[number, string | null, Buffer, string, string]>(
      `UPDATE idempotent_answers SET status = ?, content_type = ?, body = ? WHERE owner = ? AND key = ?`,
    )
    const release = db.prepare<[string, string]>(`DELETE FROM idempotent_answers WHERE owner = ? AND key = ?`)
    const dropOld = db.prepare<[number]>(`DELETE FROM idempotent_answers WHERE created_at <= ?`)
    let lastSweep = 0

    api.decorateRequest('idempotency', null)

    api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!WRITES.has(request.method)) return
      const header = request.headers[IDEMPOTENCY_HEADER]
      if (header === undefined) return
      if (typeof header !== 'string' || !KEY_SHAPE.test(header)) return failure(reply, 400, idempotencyTexts.malformed)

      const now = Date.now()
      if (now - lastSweep > 60_000) {
        lastSweep = now
        dropOld.run(now - KEEP_ANSWERS_MS)
      }
      const user = request.user ?? request.optionalUser()
      const owner = user ? `user:${user.id}` : `address:${request.ip}`
      const fingerprint = fingerprintOf(request)
      const known = find.get(owner, header) as
        | { fingerprint: string; status: number | null; content_type: string | null; body: Buffer | null; created_at: number }
        | undefined

      if (known === undefined || known.created_at <= now - KEEP_ANSWERS_MS) {
        if (known === undefined) claim.run(owner, header, fingerprint, now)
        else reclaim.run(fingerprint, now, owner, header)
      } else if (known.fingerprint !== fingerprint) {
        return failure(reply, 422, idempotencyTexts.reused)
      } else if (known.status === null) {
        if (known.created_at > now - ABANDONED_AFTER_MS) return failure(reply, 409, idempotencyTexts.inProgress)
        reclaim.run(fingerprint, now, owner, header)
      } else {
        reply.header(REPLAYED_HEADER, 'true')
        if (known.content_type) reply.type(known.content_type)
        return reply.code(known.status).send(known.body ?? Buffer.alloc(0))
      }
      request.idempotency = { owner, key: header }
    })

    api.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const pending = request.idempotency
      if (pending === null) return payload
      request.idempotency = null
      if (!keepsAnswer(reply.statusCode) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
        release.run(pending.owner, pending.key)
        return payload
      }
      const type = reply.getHeader('content-type')
      keep.run(reply.statusCode, typeof type === 'string' ? type : null, Buffer.from(payload), pending.owner, pending.key)
      return payload
    })

    // A request that ended without an answer being sent (its connection closed first) leaves its
    // key free for the retry.
    api.addHook('onResponse', async (request: FastifyRequest) => {
      const pending = request.idempotency
      if (pending === null) return
      request.idempotency = null
      release.run(pending.owner, pending.key)
    })
  },
  { name: 'idempotency', dependencies: ['db', 'auth'] },
)
