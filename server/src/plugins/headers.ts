import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { failureBody, MALFORMED, SERVER_FAILED } from '../lib/replies.ts'

/**
 * The framework's own refusals before any route or hook (a path that is not valid percent-encoding,
 * a parameter too long): Fastify's `frameworkErrors`. They carry the headers and the failure body
 * of every other answer.
 */
export function frameworkFailure(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400
  return reply
    .header('x-content-type-options', 'nosniff')
    .code(status)
    .send(failureBody(status >= 500 ? SERVER_FAILED : MALFORMED))
}

/**
 * Headers every answer carries. Browsers take each answer for the type it declares (no sniffing
 * of uploads or JSON into scripts or pages), and no other site may show a page of ours in a frame:
 * a page's own meta policy cannot say that, so it travels as a header.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff')
      const type = reply.getHeader('content-type')
      // A page with a policy of its own (the gateway simulator's) says frame-ancestors itself.
      if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', "frame-ancestors 'none'")
      }
      done(null, payload)
    })
  },
  { name: 'headers' },
)
