import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Order, presentOrder } from '../payments/payments.ts'
import { ownOrder, submitProof, texts } from '../payments/orders.ts'
import { failure, isOutcome, sendOutcome } from '../lib/replies.ts'
import { Done, PathParam, Status } from '../lib/schemas.ts'

const FIELD_MAX = 10_000

/** The signed-in user's payments for ad plans, and the receipt of a bank transfer. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const uuidParams = Type.Object({ uuid: PathParam(Type.String({ maxLength: 64 })) })

  // All of them at once: the detail screen finds an order in this list.
  app.get(
    '/user/orders',
    { preHandler: app.requireUser, schema: { response: { 200: Type.Object({ status: Status, orders: Type.Array(Order) }) } } },
    async (request) => ({ status: true, orders: app.ordersRepository.listFor(request.user!.id).map(presentOrder) }),
  )

  app.get(
    '/user/orders/:uuid',
    {
      preHandler: app.requireUser,
      schema: { params: uuidParams, response: { 200: Type.Object({ status: Status, order: Order }) } },
    },
    async (request, reply) => {
      const order = ownOrder(app, request.params.uuid, request.user!.id)
      if (isOutcome(order)) return sendOutcome(reply, order)
      return { status: true, order: presentOrder(order) }
    },
  )

  app.post(
    '/user/orders/:uuid/bacs-proof',
    { preHandler: app.requireUser, schema: { params: uuidParams, response: { 200: Done } } },
    async (request, reply) => {
      const order = ownOrder(app, request.params.uuid, request.user!.id)
      if (isOutcome(order)) return sendOutcome(reply, order)
      if (!request.isMultipart()) return failure(reply, 422, texts.badForm)
      const fields: Record<string, string> = {}
      try {
        for await (const part of request.parts({ limits: { fieldSize: FIELD_MAX, fields: 10, files: 0 } })) {
          if (part.type === 'field' && typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch {
        return failure(reply, 422, texts.badForm)
      }
      return sendOutcome(reply, submitProof(app, order, fields))
    },
  )
}

export default routes
