import type { FastifyPluginAsync } from 'fastify'
import { startPayment } from '../lib/payments.ts'
import { paymentOrigin } from '../lib/publicOrigin.ts'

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
      const chosen = method === 'wallet' ? 'wallet' : gateway?.toLowerCase() === 'bacs' ? 'bacs' : 'online'
      const outcome = startPayment(
        app,
        request.user!.id,
        { adId, planId: plan, nature: nature ?? 'add-new', method: chosen },
        paymentOrigin(app.config),
      )
      return reply.code(outcome.code).send(outcome.body)
    },
  )
}

export default routes
