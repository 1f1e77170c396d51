import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'

/** A failure body with the text under every name the client reads. */
export function failure(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: false, message, errors: message, error_message: message })
}

export const invalid = (reply: FastifyReply, message: string) => failure(reply, 422, message)
export const notFound = (reply: FastifyReply, message = 'آگهی مورد نظر یافت نشد') => failure(reply, 404, message)
export const forbidden = (reply: FastifyReply, message = 'شما اجازه دسترسی به این آگهی را ندارید') => failure(reply, 403, message)

/**
 * Requests that fail their JSON schema are answered 422 with a message, like every other
 * validation failure; other errors go on to the default handling.
 */
export function validationAs422(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) return invalid(reply, 'اطلاعات ارسال شده نامعتبر است')
    throw error
  })
}
