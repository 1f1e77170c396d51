import fp from 'fastify-plugin'
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { failure } from '../lib/replies.ts'

export interface SignatureOptions {
  appKey: string
  signingSecret: string
  windowSeconds: number
  now?: () => number
}

/** HMAC-SHA256 of timestamp + URL, keyed with the secret's UTF-8 text, as lowercase hex. */
export function sign(secret: string, timestamp: string, url: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(timestamp + url, 'utf8').digest('hex')
}

/**
 * The URL the client signed: scheme, host and path as the client addressed us, without the query.
 * The host comes from the Host header (the dev proxy keeps it), the scheme from X-Forwarded-Proto
 * when a proxy terminated TLS.
 */
export function signedUrl(request: FastifyRequest): string {
  const forwarded = request.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim() || request.protocol
  const path = request.raw.url?.split('?')[0] ?? request.url
  return `${proto}://${request.headers.host ?? ''}${path}`
}

function equalText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

const HEX64 = /^[0-9a-f]{64}$/
const DECIMAL = /^(0|[1-9][0-9]{0,15})$/

export type SignatureVerdict = 'ok' | 'missing' | 'bad-key' | 'bad-timestamp' | 'bad-signature'

export function verify(
  headers: Record<string, string | string[] | undefined>,
  url: string,
  opts: Pick<SignatureOptions, 'appKey' | 'signingSecret' | 'windowSeconds'>,
  nowSeconds: number,
): SignatureVerdict {
  const one = (name: string) => {
    const value = headers[name]
    return Array.isArray(value) ? undefined : value
  }
  const key = one('x-app-key')
  const timestamp = one('x-timestamp')
  const signature = one('x-signature')
  if (!key || !timestamp || !signature) return 'missing'
  if (!equalText(key, opts.appKey)) return 'bad-key'
  if (!DECIMAL.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > opts.windowSeconds) return 'bad-timestamp'
  if (!HEX64.test(signature)) return 'bad-signature'
  const expected = sign(opts.signingSecret, timestamp, url)
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(signature, 'hex')) ? 'ok' : 'bad-signature'
}

const messages: Record<Exclude<SignatureVerdict, 'ok'>, string> = {
  missing: 'Missing signature headers.',
  'bad-key': 'Unknown application key.',
  'bad-timestamp': 'Request timestamp is outside the allowed window.',
  'bad-signature': 'Invalid request signature.',
}

export default fp(
  async (app, opts: SignatureOptions) => {
    const now = opts.now ?? (() => Math.floor(Date.now() / 1000))
    // Registered inside the API scope: every request the router gives to an API route (or to the
    // scope's not-found handler) is checked, however its path was spelled on the way in.
    app.addHook('onRequest', async (request, reply) => {
      const verdict = verify(request.headers, signedUrl(request), opts, now())
      if (verdict === 'ok') return
      const status = verdict === 'bad-key' || verdict === 'missing' ? 401 : 403
      return failure(reply, status, messages[verdict])
    })
  },
  { name: 'signature' },
)
