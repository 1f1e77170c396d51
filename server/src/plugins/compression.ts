import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

export type Encoding = 'br' | 'gzip'

/** Answers below this size travel as they are: compressing them saves nothing worth the work. */
export const COMPRESS_FROM_BYTES = 1024

/** The encoding to answer with: brotli when the client accepts it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const wildcard = accepted.get('*') ?? 0
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding
  }
  return null
}

export const compressors: Record<Encoding, (body: Buffer | Uint8Array) => Buffer> = {
  // A quality fit for answers made while the client waits; the built app's files are compressed
  // once, at build time, at the highest one.
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
}

/** Compressed copies of kept answers, per encoding: the same buffer is handed out until made anew. */
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>()

function copiesOf(answer: Buffer): Partial<Record<Encoding, Buffer>> {
  let known = compressed.get(answer)
  if (known === undefined) compressed.set(answer, (known = {}))
  return known
}

function keptCompressed(answer: Buffer, encoding: Encoding): Buffer {
  return (copiesOf(answer)[encoding] ??= compressors[encoding](answer))
}

/** Hands over an answer's compressed copy made elsewhere (a list reader compresses what it makes). */
export function rememberCompressed(answer: Buffer, encoding: Encoding, packed: Buffer): void {
  copiesOf(answer)[encoding] = packed
}

/**
 * API answers of a kilobyte or more travel compressed when the client accepts it: a page of the
 * ads list is about 50 KB of JSON and 6 KB in brotli. A kept answer (the same buffer, handed out
 * again until it is made anew) is compressed once per encoding, not on every request.
 */
export default fp(async function compression(api: FastifyInstance) {
  api.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding') !== undefined || reply.statusCode === 204 || reply.statusCode === 304) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_FROM_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (encoding === null) return payload
    const packed = Buffer.isBuffer(payload) ? keptCompressed(payload, encoding) : compressors[encoding](body)
    reply.header('content-encoding', encoding)
    reply.header('content-length', packed.length)
    return packed
  })
})
