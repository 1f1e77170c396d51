import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'

/** The one text for a request that does not have the shape its endpoint asks for. */
export const MALFORMED = 'اطلاعات ارسال شده معتبر نیست'
export const NOT_FOUND = 'یافت نشد'
/** For 500s: the client shows a text of its own for them. */
export const SERVER_FAILED = 'مشکلی در انجام عملیات بوجود آمده است'

/** A failure body with the text under every name the client reads. */
export const failureBody = (message: string) => ({ status: false, message, errors: message, error_message: message })

/** An HTTP status with the JSON body to answer, for domain code that decides both. */
export interface Outcome {
  code: number
  body: Record<string, unknown>
}

/** A refusal as an outcome: the status and the failure body. */
export const refuse = (code: number, message: string): Outcome => ({ code, body: failureBody(message) })

/** Tells a refusal from the record a domain function gives when it does not refuse. */
export const isOutcome = (value: object): value is Outcome => 'code' in value && 'body' in value

export const sendOutcome = (reply: FastifyReply, outcome: Outcome) => reply.code(outcome.code).send(outcome.body)

/** Sends a failure: the status and the text under every name the client reads. */
export function failure(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send(failureBody(message))
}

export const invalid = (reply: FastifyReply, message: string) => failure(reply, 422, message)
export const notFound = (reply: FastifyReply, message = 'آگهی مورد نظر یافت نشد') => failure(reply, 404, message)
export const forbidden = (reply: FastifyReply, message = 'شما اجازه دسترسی به این آگهی را ندارید') => failure(reply, 403, message)

/**
 * The failure handling of the API scope. A request that fails its JSON schema is answered 422
 * like every other validation failure; any other refusal of the framework (a body that is not
 * JSON, too large, of another type) keeps its status with the same text; the rest is a 500.
 */
export function answerFailures(api: FastifyInstance): void {
  api.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return invalid(reply, MALFORMED)
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return failure(reply, status, MALFORMED)
    request.log.error(error)
    return failure(reply, 500, SERVER_FAILED)
  })
  api.setNotFoundHandler((_request, reply) => failure(reply, 404, NOT_FOUND))
}
