import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { parseIdentifier } from '../auth/identifier.ts'
import { toPersianDigits } from '../lib/persian.ts'
import { failure } from '../lib/replies.ts'
import type { LimitSettings } from './limitSettings.ts'

export type { LimitSettings } from './limitSettings.ts'

/** The writes counted against the write limits, each kind on its own. */
export type WriteKind = 'chat' | 'comment' | 'report' | 'view'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of the sign-in, code, forgotten-password and password-change endpoints. */
    limitAttempts: preHandlerAsyncHookHandler
    /** preHandler of the upload endpoint. */
    limitUploads: preHandlerAsyncHookHandler
    /** preHandler of an endpoint that writes for anybody (messages, comments, reports, views). */
    limitWrites(kind: WriteKind): preHandlerAsyncHookHandler
  }
}

export const limitTexts = {
  attempts: (minutes: number) => `تعداد تلاش‌ها بیش از حد مجاز است. لطفا ${toPersianDigits(minutes)} دقیقه دیگر دوباره تلاش کنید`,
  uploads: (minutes: number) => `تعداد تصاویر ارسال شده بیش از حد مجاز است. لطفا ${toPersianDigits(minutes)} دقیقه دیگر دوباره تلاش کنید`,
}

const accounts = new WeakMap<FastifyRequest, string | null>()

/**
 * The account an attempt counts against, null when none is named: the signed-in user's (a password
 * change), else the account the identifier names, so that its e-mail address and its mobile number
 * in any spelling (+98, Persian digits) share one count; an identifier of no account counts by
 * its normalised text.
 */
function accountOf(request: FastifyRequest): string | null {
  if (accounts.has(request)) return accounts.get(request)!
  const key = lookUpAccount(request)
  accounts.set(request, key)
  return key
}

function lookUpAccount(request: FastifyRequest): string | null {
  if (request.user) return `user:${request.user.id}`
  const body = request.body as { username?: unknown } | null | undefined
  const raw = body?.username
  if (typeof raw !== 'string' && typeof raw !== 'number') return null
  const id = parseIdentifier(raw)
  if (id) {
    const user = request.server.usersRepository.findByIdentifier(id)
    return user ? `user:${user.id}` : `name:${id.value}`
  }
  const text = String(raw).trim().toLowerCase().slice(0, 254)
  return text === '' ? null : `name:${text}`
}

const signedIn = new WeakMap<FastifyRequest, number | null>()

/** The signed-in user of a request, if any, also on endpoints that guests may use. */
function userIdOf(request: FastifyRequest): number | null {
  if (request.user) return request.user.id
  if (!signedIn.has(request)) signedIn.set(request, request.optionalUser()?.id ?? null)
  return signedIn.get(request)!
}

/** Who a request comes from: the signed-in user, else the client address. */
export function clientOf(request: FastifyRequest): string {
  const user = userIdOf(request)
  return user !== null ? `user:${user}` : `address:${request.ip}`
}

type Limiter = (request: FastifyRequest) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttl: number }>

/**
 * Counts every request of a kind against each of its limits (all of them, so that a refused
 * request still counts); the first limit exceeded answers 429 with a Persian text and the wait.
 */
function limitedBy(limiters: Limiter[], text: (minutes: number) => string): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const results = await Promise.all(limiters.map((limiter) => limiter(request)))
    let wait = 0
    for (const result of results) if (!result.isAllowed && result.isExceeded) wait = Math.max(wait, result.ttl)
    if (wait === 0) return
    reply.header('retry-after', Math.ceil(wait / 1000))
    return failure(reply, 429, text(Math.max(1, Math.ceil(wait / 60_000))))
  }
}

/**
 * Limits on guessing, on anonymous uploads and on floods of writes, counted in this process's memory. The client
 * address is the connection's (no proxy is trusted).
 */
export default fp(
  async (api, opts: LimitSettings) => {
    await api.register(rateLimit, { global: false })
    const byAddress = (max: number, seconds: number): Limiter =>
      api.createRateLimit({ max, timeWindow: seconds * 1000, keyGenerator: (request) => request.ip })
    const attemptsOfAccount = api.createRateLimit({
      max: opts.attemptsPerAccount,
      timeWindow: opts.attemptWindowSeconds * 1000,
      keyGenerator: (request) => accountOf(request) ?? '',
      // Requests that name no account are counted by their address only.
      allowList: (request) => accountOf(request) === null,
    })
    api.decorate(
      'limitAttempts',
      limitedBy([byAddress(opts.attemptsPerAddress, opts.attemptWindowSeconds), attemptsOfAccount], limitTexts.attempts),
    )
    api.decorate('limitUploads', limitedBy([byAddress(opts.uploadsPerAddress, opts.uploadWindowSeconds)], limitTexts.uploads))

    // Floods of writes (a script posting messages, comments, reports or views) meet the same 429
    // as guessing; the limits are far above what a person sends.
    const writeLimits = new Map<WriteKind, preHandlerAsyncHookHandler>()
    api.decorate('limitWrites', (kind: WriteKind) => {
      const known = writeLimits.get(kind)
      if (known) return known
      const timeWindow = opts.writeWindowSeconds * 1000
      const perUser = api.createRateLimit({
        max: opts.writesPerUser,
        timeWindow,
        keyGenerator: (request) => `${kind}:${userIdOf(request) ?? ''}`,
        allowList: (request) => userIdOf(request) === null,
      })
      const perAddress = api.createRateLimit({ max: opts.writesPerAddress, timeWindow, keyGenerator: (request) => `${kind}:${request.ip}` })
      const limit = limitedBy([perUser, perAddress], limitTexts.attempts)
      writeLimits.set(kind, limit)
      return limit
    })
  },
  { name: 'limits' },
)
