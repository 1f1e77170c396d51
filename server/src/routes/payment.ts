/*
 * Starts the payment of an ad's plan for the signed-in user. The route checks only the shape of
 * the request; startPayment decides the result, and sendOutcome turns that into the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paymentMethod, startPayment } from '../payments/payments.ts'
import { paymentOrigin } from '../lib/publicOrigin.ts'
import { sendOutcome } from '../lib/replies.ts'
import { OptionalText } from '../lib/schemas.ts'

/**
 * Capped at the largest integer a JavaScript number holds exactly, so an id can't be rounded to a
 * neighbouring one.
 */
const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** Paying an ad's plan: online gateway (default), the wallet, or a bank transfer with a receipt. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/payment/start',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          ad_id: id,
          plan: id,
          nature: OptionalText(20),
          payment_method: OptionalText(20),
          gateway: OptionalText(20),
        }),
      },
    },
    async (request, reply) => {
      const { ad_id: adId, plan, nature, payment_method: method, gateway } = request.body
      // A request without a nature counts as 'add-new'. paymentMethod settles the method from two
      // optional fields, and the origin comes from the configuration, not from the request.
      const outcome = startPayment(
        app,
        request.user!.id,
        { adId, planId: plan, nature: nature ?? 'add-new', method: paymentMethod(method, gateway) },
        paymentOrigin(app.config),
      )
      return sendOutcome(reply, outcome)
    },
  )
}

export default routes
