import compress from '@fastify/compress'
import { constants } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * API answers of a kilobyte or more travel compressed when the client accepts it: a page of the
 * ads list is about 50 KB of JSON and 8 KB in brotli. Brotli at a quality fit for answers made on
 * every request (the built app's files are compressed once, at build time, and served as they are).
 */
export default fp(async function compression(api: FastifyInstance) {
  await api.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
})
