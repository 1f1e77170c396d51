import type { FastifyError, FastifyInstance } from 'fastify'

const INVALID = 'اطلاعات ارسال شده معتبر نیست'

/**
 * Answers requests that fail their JSON schema in the form every failure of this API has: 422 with
 * a Persian text, instead of the framework's English 400. Other errors go on to the parent handler.
 */
export function answerInvalidRequestsInPersian(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) return reply.code(422).send({ status: false, message: INVALID, errors: INVALID })
    throw error
  })
}
