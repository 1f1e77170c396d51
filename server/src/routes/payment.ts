import type { FastifyPluginAsync } from 'fastify'
import { paymentMethod, startPayment } from '../payments/payments.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { sendOutcome } from '../lib/replies.ts'

interface PaymentBody {
  ad_id: number
  nature?: string | null
  plan: number
  payment_method?: string | null
  gateway?: string | null
}

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }

/** Paying an ad's plan: online gateway (default), the wallet, or a bank transfer with a receipt. */
const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: PaymentBody }>(
    '/payment/start',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['ad_id', 'plan'],
          properties: {
            ad_id: id,
            plan: id,
            nature: { type: ['string', 'null'], maxLength: 20 },
            payment_method: { type: ['string', 'null'], maxLength: 20 },
            gateway: { type: ['string', 'null'], maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const { ad_id: adId, plan, nature, payment_method: method, gateway } = request.body
      const outcome = startPayment(
        app,
        request.user!.id,
        { adId, planId: plan, nature: nature ?? 'add-new', method: paymentMethod(method, gateway) },
        publicOrigin(request),
      )
      return sendOutcome(reply, outcome)
    },
  )
}

export default routes
