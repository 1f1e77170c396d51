import type { ApiResult } from './ApiResult'

/** Sixteen random bytes as 32 hex digits: what the backend accepts as a key. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether a result may be a request the backend did without its answer reaching us: nothing came
 * back (cut connection, no answer in time), the backend failed, or the first try is still being
 * answered. The retry of such a request must carry the same key.
 */
export function mayHaveBeenDone(result: unknown): boolean {
  if (result === undefined) return true
  if (typeof result !== 'object' || result === null) return false
  const r = result as ApiResult
  if (r.status === true) return false
  const code = r.error_code
  return code === null || code === undefined || code === 408 || code === 409 || code >= 500
}

/** The text that tells two sends of one action apart: its body without the session token. */
function fingerprintOf(payload: unknown): string {
  if (typeof FormData !== 'undefined' && payload instanceof FormData) {
    const parts: string[] = []
    payload.forEach((value, name) => {
      parts.push(typeof value === 'string' ? `${name}=${value}` : `${name}=file:${value.name}:${value.size}`)
    })
    return parts.join('&')
  }
  return JSON.stringify(payload, (name, value: unknown) => (name === 'token' ? undefined : value))
}

/**
 * One user action that writes (sending an ad, a message, a payment): its key is made when the
 * action is first sent and sent again with every retry of the same content, until an answer
 * says what became of it. A send with other content is another action with a new key.
 */
export function idempotentAction() {
  let current: { key: string; fingerprint: string } | null = null
  return {
    /** Sends `payload` with the action's key; `send` makes the request with the key it is given. */
    async run<R>(payload: unknown, send: (idempotencyKey: string) => Promise<R>): Promise<R> {
      const fingerprint = fingerprintOf(payload)
      if (current === null || current.fingerprint !== fingerprint) current = { key: newIdempotencyKey(), fingerprint }
      const used = current
      const result = await send(used.key)
      if (current === used && !mayHaveBeenDone(result)) current = null
      return result
    },
    /** The key the next send of the same content would carry, if one is waiting for its answer. */
    get pendingKey(): string | null {
      return current?.key ?? null
    },
    /** Starts afresh: the next send is a new action whatever its content. */
    forget() {
      current = null
    },
  }
}

export type IdempotentAction = ReturnType<typeof idempotentAction>
