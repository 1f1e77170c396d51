import type { FastifyPluginAsync } from 'fastify'
import { startTopUp } from '../payments/payments.ts'
import { topUpAmount, topUpReceipt, walletPage } from '../payments/wallet.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { sendOutcome } from '../lib/replies.ts'

/** The signed-in user's wallet: balance with paged history, top-ups and their receipts. */
const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: number } }>(
    '/wallet',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100000 } } } },
    },
    async (request) => walletPage(app, request.user!.id, request.query.page ?? 1),
  )

  app.post<{ Body: { amount?: number | string | null; gateway?: string | null } }>(
    '/wallet/top-up',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            // A number, or its text (possibly in Persian digits); read by topUpAmount.
            amount: {},
            gateway: { type: ['string', 'null'], maxLength: 50 },
          },
        },
      },
    },
    async (request, reply) => {
      // The simulator stands in for whichever gateway the settings name.
      const outcome = startTopUp(app, request.user!.id, topUpAmount(request.body?.amount), publicOrigin(request))
      return sendOutcome(reply, outcome)
    },
  )

  app.get<{ Params: { uuid: string } }>(
    '/wallet/top-up/:uuid/receipt',
    {
      preHandler: app.requireUser,
      schema: { params: { type: 'object', properties: { uuid: { type: 'string', maxLength: 64 } } } },
    },
    async (request, reply) => sendOutcome(reply, topUpReceipt(app, request.params.uuid, request.user!.id)),
  )
}

export default routes
